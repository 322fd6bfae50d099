/*
 * Shows the premium apps as a searchable list that grows while it is scrolled. Opening the screen
 * takes the controller from Registry and starts a fresh load; while isLoading is true, the loader
 * stands in for both the search box and the list. Typing goes to the text box's own controller and
 * to the premium controller, whose foundApps feeds the list. The row height, the gap and the
 * computed offsets have to agree, because the list places rows without measuring them.
 */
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
import type { App } from '../model/PremiumAppModel';
import { MoreFooter } from './MoreFooter';
import { PREMIUM_ROW_HEIGHT, PremiumAppRow } from './PremiumAppRow';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * Used as the state initialiser, so it runs when the screen mounts and not on a re-render. The
 * controller can outlive the screen, and loadAgain is what makes each opening start over.
 */
function openPremiumList(): PremiumAppController {
  const premium = Registry.put(new PremiumAppController());
  premium.loadAgain();
  return premium;
}

/**
 * The premium apps with a title search over the loaded ones, with further pages as it scrolls;
 * opened from the "Game id" category.
 */
export const AllPremiumView = observer(function AllPremiumView() {
  const t = useT();
  // Keeps one controller for the life of the screen. The list below gets a slice of foundApps, so
  // the observer itself reads the entries and a change to them hands FlatList a new array.
  const [premium] = useState(openPremiumList);
  // Created per mount, so the box starts empty even though the premium controller is shared.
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
                // The input is controlled: without this call its value would stay at the old text
                // and the typed letters would not hold.
                query.setText(text);
                // Narrows foundApps; empty text brings every loaded app back.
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
            keyExtractor={appKey}
            getItemLayout={rowLayout}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            onEndReached={() => void premium.loadMore()}
            onEndReachedThreshold={END_THRESHOLD}
            initialNumToRender={INITIAL_ROWS}
            maxToRenderPerBatch={INITIAL_ROWS}
            windowSize={WINDOW_SIZE}
            ListFooterComponent={<MoreFooter pages={premium} module="premium" />}
            testID="premium-list"
            renderItem={renderApp}
          />
        </>
      )}
    </SafeAreaView>
  );
});

/**
 * Stands outside the component so that its identity stays the same between renders. The index is
 * the place among the found apps: after a search for "canva", Canva Pro is row 0, not row 1.
 */
const renderApp = ({ item, index }: { item: App; index: number }) => (
  <View style={styles.slot}>
    <PremiumAppRow app={item} index={index} />
  </View>
);

/** Products without an id cannot repeat (the loader keeps them all), so their place keys them. */
const appKey = (app: App, index: number) => app.productId ?? `#${index}`;

const ICON_SIZE = 20;
const HINT_SIZE = 13;
const SEARCH_RADIUS = AppRadius.rounded;
/**
 * Serves as the space above the first row and below each row, so rowLayout uses it both as the
 * starting offset and as part of the slot.
 */
const GAP = AppSpacing.lg;
/**
 * The full step from one row to the next. It must match the slot style's height, or scrolling
 * would land on wrong offsets and leave blank areas.
 */
const SLOT = PREMIUM_ROW_HEIGHT + GAP;
/** A further page is asked for when the end is less than a screen away. */
const END_THRESHOLD = 1;
/**
 * Also the batch size, so rows are added at most six at a time after the first render.
 */
const INITIAL_ROWS = 6;
/**
 * Counted in screen heights: the visible one plus three above and three below stay rendered.
 */
const WINDOW_SIZE = 7;

// Every row is its height and the gap below it, after the gap above the first.
const rowLayout = (_: ArrayLike<App> | null | undefined, index: number) => ({
  length: SLOT,
  offset: GAP + SLOT * index,
  index,
});

/**
 * The slot's height includes its bottom padding, so PREMIUM_ROW_HEIGHT is exactly what remains for
 * the row itself.
 */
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
  listContent: { paddingTop: GAP, paddingHorizontal: GAP },
  slot: { height: SLOT, paddingBottom: GAP },
});
