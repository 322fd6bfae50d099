import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { EmptyScreen } from '@/common/elements/EmptyScreen';
import { Registry } from '@/common/helper/Registry';
import { CardGiftController } from '../controllers/CardGiftController';
import { GiftCardCell } from './GiftCardCell';
import { TopBar } from '@/common/elements/TopBar';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** Every loaded gift card in a grid, as the home tab loaded them. */
export const AllGiftCardView = observer(function AllGiftCardView() {
  const t = useT();
  const [cards] = useState(() => Registry.put(new CardGiftController()));
  return (
    <SafeAreaView style={styles.page} testID="giftcards-page">
      <TopBar
        testID="giftcards-back"

        title={
          <Text style={h2} testID="giftcards-title">
            {t('home.allGiftCards')}
          </Text>
        }
      />
      {cards.isLoading ? (
        <View style={styles.centre} testID="giftcards-loader">
          <CustomLoader color={AppColors.accent} />
        </View>
      ) : cards.cardList.length === 0 ? (
        <EmptyScreen />
      ) : (
        <FlatList
          data={cards.cardList.slice()}
          numColumns={COLUMNS}
          bounces
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.gridRow}
          testID="giftcards-grid"
          renderItem={({ item, index }) => (
            <View style={styles.cell}>
              <GiftCardCell card={item} index={index} />
            </View>
          )}
        />
      )}
    </SafeAreaView>
  );
});

const COLUMNS = 2;
const GRID_GAP = AppSpacing.lg;
const CELL_HEIGHT = 250;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { gap: GRID_GAP, padding: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  cell: { flex: 1 / COLUMNS, height: CELL_HEIGHT },
});
