/*
 * Draws one gift card as a framed product card, with an empty title and a zero rating standing in
 * for absent values, and hands the same card object to the details screen on a press.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Screens } from '@/app/routes/Screens';
import { Navigation } from '@/app/routes/Navigation';
import type { GiftCard } from '../model/CardGiftModel';
import { ProductCard } from './ProductCard';

/** One cell of the gift card grid; a tap anywhere opens the card's details. */
export const GiftCardCell = memo(function GiftCardCell({
  card,
  index,
}: {
  /**
   * With memo, a parent's redraw skips this cell while it passes the same card object and index.
   */
  card: GiftCard;
  index: number;
}) {
  return (
    <ProductCard
      title={card.title ?? ''}
      thumbnail={card.thumbnails[0]}
      rating={card.rating ?? 0}
      testID={`giftcards-card-${index}`}
      pictureTestID={`giftcards-picture-${index}`}
      buyTestID={`giftcards-buy-${index}`}
      titleStyle={styles.title}
      framed
      onPress={() => Navigation.push(Screens.giftCardDetails({ card }), 'slide')}
    />
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: '500' },
});
