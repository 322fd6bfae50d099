import { useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '@/common/elements/VectorIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { TextFieldController } from '@/common/elements/TextFieldController';
import { Registry } from '@/common/helper/Registry';
import { PremiumAppController } from '../controllers/PremiumAppController';
import { TopBar } from '@/common/elements/TopBar';
import { PremiumAppRow } from './PremiumAppRow';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

function openPremiumList(): PremiumAppController {
  const premium = Registry.put(new PremiumAppController());
  premium.loadAgain();
  return premium;
}

/** The premium apps with a title search; opened from the "Game id" category. */
export const AllPremiumView = observer(function AllPremiumView() {
  const t = useT();
  const [premium] = useState(openPremiumList);
  const [query] = useState(() => new TextFieldController());
  return (
    <SafeAreaView style={styles.page} testID="premium-page">
      <TopBar
        testID="premium-back"
        centred
        title={
          <Text style={h2} testID="premium-title">
            {t('home.buyId')}
          </Text>
        }
      />
      {premium.isLoading ? (
        <View style={styles.centre} testID="premium-loader">
          <CustomLoader color={AppColors.accent} />
        </View>
      ) : (
        <>
          <View style={styles.search}>
            <MaterialIcons name="search" size={ICON_SIZE} color={AppColors.muted} />
            <TextInput
              style={styles.searchInput}
              value={query.text}
              placeholder={t('home.search')}
              placeholderTextColor={AppColors.muted}
              onChangeText={(text) => {
                query.setText(text);
                premium.search(text);
              }}
              testID="premium-search"
              accessibilityLabel={t('home.search')}
            />
          </View>
          <FlatList
            style={styles.list}
            data={premium.foundApps.slice()}
            bounces
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.listContent}
            testID="premium-list"
            renderItem={({ item, index }) => <PremiumAppRow app={item} index={index} />}
          />
        </>
      )}
    </SafeAreaView>
  );
});

const ICON_SIZE = 20;
const HINT_SIZE = 13;
const SEARCH_RADIUS = AppRadius.rounded;
const GAP = AppSpacing.lg;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageSky },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: GAP,
    paddingHorizontal: GAP,
    backgroundColor: AppColors.searchFill,
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: SEARCH_RADIUS,
    gap: AppSpacing.sm,
  },
  searchInput: { flex: 1, fontSize: HINT_SIZE, paddingVertical: GAP },
  list: { flex: 1 },
  listContent: { gap: GAP, padding: GAP },
});
