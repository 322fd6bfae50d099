import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { ImageSlider } from '@/common/elements/ImageSlider';
import { RefreshScrollView } from '@/common/elements/RefreshScrollView';
import { registerHomeCatalogue, type HomeCatalogue } from '../controllers/registerHomeCatalogue';
import type { Game } from '../model/FavouriteGameModel';
import { CategoryRow } from './CategoryRow';
import { GameCard } from './GameCard';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/**
 * The shop's front page: banners, categories and the game top-ups. The dashboard makes it
 * once per run with its `catalogue`, so later dashboards show what the first one loaded;
 * opened on its own, the page registers its loaders itself.
 */
export const HomeView = observer(function HomeView({ catalogue }: { catalogue?: HomeCatalogue }) {
  const t = useT();
  const [{ games, about, refresh }] = useState(() => catalogue ?? registerHomeCatalogue());
  return (
    <RefreshScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      testID="home-page"
      refreshing={refresh.isRefreshing}
      onRefresh={() => refresh.refresh()}
    >
      {games.isLoading && about.isLoading ? (
        <View style={styles.loader} testID="home-loader">
          <CustomLoader color={AppColors.danger} />
        </View>
      ) : (
        <>
          <ImageSlider />
          <View style={styles.column}>
            <CategoryRow />
            <Text style={h2}>{` ${t('home.selectTopUp')}`}</Text>
            <GameGrid games={games.gameList} />
          </View>
        </>
      )}
    </RefreshScrollView>
  );
});

const GameGrid = observer(function GameGrid({ games }: { games: readonly Game[] }) {
  const rows: Game[][] = [];
  for (let i = 0; i < games.length; i += COLUMNS) rows.push(games.slice(i, i + COLUMNS));
  return (
    <View style={styles.grid} testID="home-games">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((game, c) => (
            <View key={c} style={styles.cell}>
              <GameCard game={game} index={r * COLUMNS + c} />
            </View>
          ))}
          {row.length < COLUMNS ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
});

const COLUMNS = 2;
const GRID_GAP = AppSpacing.lg;
const CELL_HEIGHT = 230;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: AppSpacing.lg },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch' },
  grid: { gap: GRID_GAP, paddingVertical: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  cell: { flex: 1, height: CELL_HEIGHT },
  spacer: { flex: 1 },
});
