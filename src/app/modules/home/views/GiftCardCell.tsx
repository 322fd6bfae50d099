import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { h2 } from '../../../../common/app_text_style/AppTextStyle';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { NetworkImage } from '../../../../common/elements/NetworkImage';
import { StarRating } from '../../../../common/elements/StarRating';
import { Navigation } from '../../../routes/Navigation';
import type { GiftCard } from '../model/CardGiftModel';
import { GiftCareDetailsView } from './GiftCareDetailsView';

/** One cell of the gift card grid; a tap anywhere opens the card's details. */
export function GiftCardCell({ card, index }: { card: GiftCard; index: number }) {
  const title = card.title ?? '';
  return (
    <Pressable
      style={styles.card}
      testID={`giftcards-card-${index}`}
      accessibilityLabel={title}
      onPress={() => Navigation.push(createElement(GiftCareDetailsView, { card }), 'slide')}
    >
      <View style={styles.clip}>
        <NetworkImage
          uri={card.thumbnails[0]}
          style={styles.picture}
          contentFit="cover"
          loaderColor={PICTURE_LOADER_COLOR}
          testID={`giftcards-picture-${index}`}
          accessibilityLabel={title}
        />
      </View>
      <View style={styles.lower}>
        <StarRating rating={card.rating ?? 0} size={STAR_SIZE} color={STAR_COLOR} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {/* The button has no action: a tap on it belongs to the cell. */}
        <View pointerEvents="none" style={styles.button}>
          <CustomButton
            child={<Text style={styles.buttonText}>Buy Now</Text>}
            color={BUY_COLOR}
            height={BUTTON_HEIGHT}
            testID={`giftcards-buy-${index}`}
            accessibilityLabel="Buy Now"
          />
        </View>
      </View>
    </Pressable>
  );
}

const PICTURE_LOADER_COLOR = '#00BA11';
const BUY_COLOR = '#00BA11';
const STAR_COLOR = '#FFC107';
const STAR_SIZE = 20;
const BUTTON_HEIGHT = 26;
const CARD_RADIUS = 4;
const PICTURE_RADIUS = 20;
const CARD_ELEVATION = 3;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: CARD_RADIUS,
    elevation: CARD_ELEVATION,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: CARD_ELEVATION,
    shadowOffset: { width: 0, height: 1 },
  },
  clip: { flex: 2, borderRadius: CARD_RADIUS, overflow: 'hidden' },
  picture: { flex: 1, borderRadius: PICTURE_RADIUS, overflow: 'hidden' },
  lower: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 6 },
  title: { fontWeight: '500' },
  button: { alignSelf: 'stretch' },
  buttonText: { ...h2, color: 'white' },
});
