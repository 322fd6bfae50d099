import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { ImageSlider, SLIDER_HEIGHT } from '@/common/elements/ImageSlider';
import { RefreshScrollView } from '@/common/elements/RefreshScrollView';
import { registerHomeCatalogue, type HomeCatalogue } from '../controllers/registerHomeCatalogue';
import type { Game } from '../model/FavouriteGameModel';
import { CategoryRow } from './CategoryRow';
import { GameCard } from './GameCard';
import { MoreFooter } from './MoreFooter';
import { ProductSearchBox, ProductSearchResults } from './ProductSearch';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * The shop's front page: the search box, then banners, categories and the game top-ups, page
 * by page as the customer scrolls; while the box holds words, the search's list instead. The
 * dashboard makes it once per run with its `catalogue`, so later dashboards show what the
 * first one loaded; opened on its own, the page registers its loaders itself.
 */
export const HomeView = observer(function HomeView({ catalogue }: { catalogue?: HomeCatalogue }) {
  const [{ games, about, search, refresh }] = useState(() => catalogue ?? registerHomeCatalogue());
  // The banners stop moving while scrolled away, so that they cost the scroll nothing.
  const [bannerHidden, setBannerHidden] = useState(false);
  const renderScroll = useCallback(
    (props: ScrollViewProps) => (
      <RefreshScrollView
        {...props}
        alwaysBounceVertical
        refreshing={refresh.isRefreshing}
        onRefresh={() => refresh.refresh()}
      />
    ),
    [refresh],
  );
  if (games.isLoading && about.isLoading) {
    return (
      <RefreshScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="home-page"
        refreshing={refresh.isRefreshing}
        onRefresh={() => refresh.refresh()}
      >
        <View style={styles.loader} testID="home-loader">
          <CustomLoader color={AppColors.danger} />
        </View>
      </RefreshScrollView>
    );
  }
  return (
    <View style={styles.page}>
      <ProductSearchBox search={search} />
      {search.isShowing ? (
        <ProductSearchResults search={search} />
      ) : (
        <FlatList
          style={styles.page}
          data={games.gameList.slice()}
          numColumns={COLUMNS}
          keyExtractor={gameKey}
          renderItem={renderGame}
          ListHeaderComponent={<HomeHeader bannerHidden={bannerHidden} />}
          onScroll={(event) => setBannerHidden(event.nativeEvent.contentOffset.y >= BANNER_BOTTOM)}
          ListFooterComponent={<MoreFooter pages={games} module="home" />}
          contentContainerStyle={styles.grid}
          columnWrapperStyle={styles.gridRow}
          onEndReached={() => void games.loadMore()}
          onEndReachedThreshold={END_THRESHOLD}
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={BATCH_ROWS}
          updateCellsBatchingPeriod={BATCH_PERIOD_MS}
          windowSize={WINDOW_SIZE}
          renderScrollComponent={renderScroll}
          // Read here, so that its change draws the scroll view again.
          refreshing={refresh.isRefreshing}
          testID="home-page"
        />
      )}
    </View>
  );
});

/** What comes above the games: the banner slider, the categories and the heading. */
function HomeHeader({ bannerHidden }: { bannerHidden: boolean }) {
  const t = useT();
  return (
    <View style={styles.header}>
      <ImageSlider hidden={bannerHidden} />
      <View style={styles.column}>
        <CategoryRow />
        {/* The games begin here. */}
        <View style={styles.heading} testID="home-games">
          <Text style={h2}>{` ${t('home.selectTopUp')}`}</Text>
        </View>
      </View>
    </View>
  );
}

const renderGame = ({ item, index }: { item: Game; index: number }) => (
  <View style={styles.cell}>
    <GameCard game={item} index={index} />
  </View>
);

/** Products without an id cannot repeat (the loader keeps them all), so their place keys them. */
const gameKey = (game: Game, index: number) => game.productId ?? `#${index}`;

const COLUMNS = 2;
const GRID_GAP = AppSpacing.lg;
const HALF_GAP = GRID_GAP / 2;
const CELL_HEIGHT = 230;
const GRID_TOP = AppSpacing.lg;
/** How far the list scrolls before the banners are out of sight. */
const BANNER_BOTTOM = GRID_TOP + SLIDER_HEIGHT;
/** A further page is asked for when the end is less than a screen away. */
const END_THRESHOLD = 1;
const INITIAL_ROWS = 4;
/** A screen's length of rows drawn above and below: each cell more mounted costs every frame. */
const WINDOW_SIZE = 3;
/** Rows drawn ahead one at a time, so that no drawing holds a frame of the scroll up. */
const BATCH_ROWS = 1;
const BATCH_PERIOD_MS = 16;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: AppSpacing.lg },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The cells' own side spaces make the gap between the columns and half the page's margin.
  grid: { flexGrow: 1, paddingVertical: GRID_TOP, paddingHorizontal: HALF_GAP },
  header: { paddingHorizontal: HALF_GAP },
  column: { alignItems: 'stretch' },
  heading: { paddingBottom: GRID_GAP },
  gridRow: { paddingBottom: GRID_GAP },
  cell: { flex: 1 / COLUMNS, height: CELL_HEIGHT, paddingHorizontal: HALF_GAP },
});
