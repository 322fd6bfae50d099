import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { EmptyScreen } from '@/common/elements/EmptyScreen';
import { Registry } from '@/common/helper/Registry';
import { CardGiftController } from '../controllers/CardGiftController';
import type { GiftCard } from '../model/CardGiftModel';
import { MoreFooter } from './MoreFooter';
import { GiftCardCell } from './GiftCardCell';
import { TopBar } from '@/common/elements/TopBar';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** The gift cards in a grid, as the home tab loaded them, with further pages as it scrolls. */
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
          keyExtractor={cardKey}
          getItemLayout={rowLayout}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.gridRow}
          onEndReached={() => void cards.loadMore()}
          onEndReachedThreshold={END_THRESHOLD}
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={INITIAL_ROWS}
          windowSize={WINDOW_SIZE}
          ListFooterComponent={<MoreFooter pages={cards} module="giftcards" />}
          testID="giftcards-grid"
          renderItem={renderCard}
        />
      )}
    </SafeAreaView>
  );
});

const renderCard = ({ item, index }: { item: GiftCard; index: number }) => (
  <View style={styles.cell}>
    <GiftCardCell card={item} index={index} />
  </View>
);

/** Products without an id cannot repeat (the loader keeps them all), so their place keys them. */
const cardKey = (card: GiftCard, index: number) => card.productId ?? `#${index}`;

const COLUMNS = 2;
const GRID_GAP = AppSpacing.lg;
const HALF_GAP = GRID_GAP / 2;
const CELL_HEIGHT = 250;
const ROW = CELL_HEIGHT + GRID_GAP;
/** A further page is asked for when the end is less than a screen away. */
const END_THRESHOLD = 1;
const INITIAL_ROWS = 4;
const WINDOW_SIZE = 7;

// Every row is a cell's height and the gap below it, after the gap above the first.
const rowLayout = (_: ArrayLike<GiftCard> | null | undefined, index: number) => ({
  length: ROW,
  offset: GRID_GAP + ROW * index,
  index,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The cells' own side spaces make the gap between the columns and half the page's margin.
  grid: { paddingTop: GRID_GAP, paddingHorizontal: HALF_GAP },
  gridRow: { paddingBottom: GRID_GAP },
  cell: { flex: 1 / COLUMNS, height: CELL_HEIGHT, paddingHorizontal: HALF_GAP },
});
