/*
 * Maps a game onto the shared product card, with empty text for a missing title, 0 for a missing
 * rating and the first thumbnail as the picture. The memo skips a re-render while the game object
 * and its index stay the same.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { h4 } from '@/common/app_text_style/AppTextStyle';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import type { Game } from '../model/FavouriteGameModel';
import { ProductCard } from './ProductCard';

/** One cell of the home tab's game grid; a tap anywhere opens the game's details. */
export const GameCard = memo(function GameCard({ game, index }: { game: Game; index: number }) {
  return (
    <ProductCard
      title={game.title ?? ''}
      thumbnail={game.thumbnails[0]}
      rating={game.rating ?? 0}
      testID={`home-game-${index}`}
      pictureTestID={`home-game-picture-${index}`}
      buyTestID={`home-game-buy-${index}`}
      titleStyle={styles.title}
      onPress={() => Navigation.push(Screens.gameDetails({ game }), 'slide')}
    />
  );
});

/**
 * The size comes after the spread, so 12 replaces the one from h4.
 */
const styles = StyleSheet.create({
  title: { ...h4, fontSize: 12 },
});
