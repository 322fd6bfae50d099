/*
 * Draws the home tab's product search: a text box and the list of results, both fed by one
 * ProductSearchController. Typing goes to the controller's type method, and the query it holds
 * flows back into the box. The results observe the same controller and show one state at a time:
 * waiting, failed, empty or a paged list. Reaching the end of the list asks the controller for
 * more, and tapping a row pushes the details screen that fits the product's type. Row heights are
 * fixed, so the list can compute positions without measuring.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { MaterialIcons } from '@/common/elements/VectorIcons';
import { CustomButton } from '@/common/elements/CustomButton';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { NetworkImage } from '@/common/elements/NetworkImage';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import { h4 } from '@/common/app_text_style/AppTextStyle';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';
import { QUERY_LIMIT, type ProductSearchController } from '../controllers/ProductSearchController';
import type { ProductRecord } from '../model/ProductRecord';
import { MoreFooter } from './MoreFooter';
import { premiumPriceText } from './PremiumAppRow';

/** The home tab's search box, with a button that empties it. */
export const ProductSearchBox = observer(function ProductSearchBox({
  search,
}: {
  /**
   * The box keeps no text of its own. Each change goes through search.type and returns as
   * search.query, so the component must stay an observer for typed letters to appear. The clear
   * button takes the same path with an empty text, and it is drawn only while there is something
   * to clear.
   */
  search: ProductSearchController;
}) {
  const t = useT();
  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={ICON_SIZE} color={AppColors.mutedDark} />
      <TextInput
        style={styles.input}
        value={search.query}
        placeholder={t('home.searchProducts')}
        placeholderTextColor={AppColors.mutedDark}
        maxLength={QUERY_LIMIT}
        returnKeyType="search"
        autoCorrect={false}
        onChangeText={(text) => search.type(text)}
        testID="home-search"
        accessibilityLabel={t('home.searchProducts')}
      />
      {search.query === '' ? null : (
        <Pressable
          onPress={() => search.type('')}
          hitSlop={AppSpacing.md}
          testID="home-search-clear"
          accessibilityRole="button"
          accessibilityLabel={t('home.clearSearch')}
        >
          <MaterialIcons name="close" size={ICON_SIZE} color={AppColors.mutedDark} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * The search's own list, in place of the home page while the box holds words: a loader until
 * the answer is there, the products found page by page, a line when nothing matched, or the
 * failure with a retry.
 */
export const ProductSearchResults = observer(function ProductSearchResults({
  search,
}: {
  /**
   * Expected to be the same controller instance as the box uses; otherwise typing would not affect
   * these results.
   */
  search: ProductSearchController;
}) {
  const t = useT();
  // No dependencies are needed, because the callback uses nothing from the render around it. Its
  // stable identity means that a redraw of the results does not by itself hand FlatList a new
  // renderItem.
  const renderItem = useCallback(
    ({ item, index }: { item: ProductRecord; index: number }) => (
      <FoundProductRow product={item} index={index} />
    ),
    [],
  );
  // Asked before the other states, so a running search shows the loader whatever the failure flag
  // or the list still hold. The checks below may therefore take the search as answered.
  if (search.isWaiting) {
    return (
      <View style={styles.centre} accessibilityLabel={t('home.searching')}>
        <CustomLoader color={AppColors.accent} testID="home-search-loader" />
      </View>
    );
  }
  // Has to come before the check for an empty list: a failure that left no products would
  // otherwise be reported as "nothing matched".
  if (search.searchFailed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.note} testID="home-search-failed">
          {t('home.searchFailed')}
        </Text>
        <CustomButton
          child={<Text style={styles.retryText}>{t('common.retry')}</Text>}
          color={AppColors.primary}
          onTap={() => void search.retry()}
          testID="home-search-retry"
          accessibilityLabel={t('common.retry')}
        />
      </View>
    );
  }
  // The message quotes search.searched and not search.query, which is the live text of the box.
  if (search.list.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.note} testID="home-search-empty">
          {t('home.noResults', { query: search.searched })}
        </Text>
      </View>
    );
  }
  // slice() gives FlatList a new array on each render, since it compares its props by identity and
  // could miss products added to the same array. With "handled", a tap on a row opens it even
  // while the keyboard is up, instead of only closing the keyboard.
  return (
    <FlatList
      style={styles.list}
      data={search.list.slice()}
      keyExtractor={productKey}
      renderItem={renderItem}
      getItemLayout={rowLayout}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      onEndReached={() => void search.loadMore()}
      onEndReachedThreshold={END_THRESHOLD}
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={INITIAL_ROWS}
      windowSize={WINDOW_SIZE}
      ListFooterComponent={<MoreFooter pages={search} module="home-search" />}
      testID="home-search-results"
    />
  );
});

/** A found product's details screen: the game's, the gift card's or the premium app's. */
function openDetails(product: ProductRecord): void {
  if (product.type === 'gift') {
    Navigation.push(Screens.giftCardDetails({ card: product }), 'slide');
  } else if (product.type === 'premium') {
    Navigation.push(Screens.premiumDetails({ app: product }), 'slide');
  } else {
    // Also the branch for a type that is absent or unknown: whatever is neither "gift" nor
    // "premium" opens as a game.
    Navigation.push(Screens.gameDetails({ game: product }), 'slide');
  }
}

/** One found product: picture, title, description and first price; a tap opens its details. */
const FoundProductRow = memo(function FoundProductRow({
  product,
  index,
}: {
  /**
   * The row is memoised on product and index, so when a further page arrives, rows whose product
   * object and place are unchanged are not drawn again.
   */
  product: ProductRecord;
  /**
   * Serves the test IDs only; the product shown does not depend on it.
   */
  index: number;
}) {
  return (
    <View style={styles.slot}>
      <Pressable
        style={styles.row}
        onPress={() => openDetails(product)}
        testID={`home-search-result-${index}`}
        // Named by what it shows: title, description and price.
        accessibilityRole="button"
      >
        <NetworkImage
          uri={product.thumbnails[0]}
          style={styles.picture}
          contentFit="cover"
          loaderColor={AppColors.success}
          testID={`home-search-picture-${index}`}
        />
        <View style={styles.column}>
          <Text style={styles.title} numberOfLines={1} testID={`home-search-title-${index}`}>
            {product.title ?? ''}
          </Text>
          <Text style={styles.description} numberOfLines={1}>
            {product.description ?? ''}
          </Text>
          <Text style={styles.price}>{premiumPriceText(product)}</Text>
        </View>
      </Pressable>
    </View>
  );
});

/** Products without an id cannot repeat (the loader keeps them all), so their place keys them. */
const productKey = (product: ProductRecord, index: number) => product.productId ?? `#${index}`;

const ICON_SIZE = 20;
const ROW_HEIGHT = 84;
const GAP = AppSpacing.lg;
/**
 * The distance from one row's top to the next: 84 for the row plus the gap below it. The gap is
 * padding inside the slot, so the row, which fills what is left, comes out at exactly ROW_HEIGHT.
 */
const SLOT = ROW_HEIGHT + GAP;
/**
 * Measured in visible list lengths: the next page is requested when the end is within one
 * screenful, before the user gets there.
 */
const END_THRESHOLD = 1;
const INITIAL_ROWS = 10;
/**
 * Also in visible lengths: the screenful in view plus three above and three below stay rendered.
 */
const WINDOW_SIZE = 7;

/**
 * Must agree with the styles below. The leading GAP is the paddingTop of the list content, so row
 * 0 starts at GAP and row 2 at GAP + 2 * SLOT, which is 168 plus three gaps. Changing the slot
 * height or the top padding without this would make FlatList draw the wrong rows or leave blanks
 * while scrolling.
 */
const rowLayout = (_: ArrayLike<ProductRecord> | null | undefined, index: number) => ({
  length: SLOT,
  offset: GAP + SLOT * index,
  index,
});

/**
 * The picture's width repeats the inner height of a row: ROW_HEIGHT less the padding at top and
 * bottom and less 2 for the two borders of 1. As its height is 100%, the picture stays square; a
 * change to the row's padding or border needs the same change there.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: GAP,
    marginTop: GAP,
    paddingHorizontal: GAP,
    backgroundColor: AppColors.searchFill,
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: AppRadius.rounded,
    gap: AppSpacing.sm,
  },
  input: { flex: 1, fontSize: 13, paddingVertical: GAP },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: GAP, gap: GAP },
  note: { color: AppColors.mutedDark, textAlign: 'center' },
  retryText: { color: AppColors.white, fontWeight: '500' },
  list: { flex: 1 },
  listContent: { paddingTop: GAP, paddingHorizontal: GAP },
  slot: { height: SLOT, paddingBottom: GAP },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderColor: AppColors.primary,
    borderWidth: 1,
    borderRadius: AppRadius.rounded,
    padding: AppSpacing.md,
    gap: GAP,
  },
  picture: {
    width: ROW_HEIGHT - 2 * AppSpacing.md - 2,
    height: '100%',
    borderRadius: AppRadius.field,
    overflow: 'hidden',
  },
  column: { flex: 1, height: '100%', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '500' },
  description: { ...h4, fontSize: 11 },
  price: { fontWeight: '500' },
});
