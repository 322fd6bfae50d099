import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { h2, h4 } from '../../../../common/app_text_style/AppTextStyle';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { NetworkImage } from '../../../../common/elements/NetworkImage';
import { StarRating } from '../../../../common/elements/StarRating';
import { Navigation } from '../../../routes/Navigation';
import type { Game } from '../model/FavouriteGameModel';
import { GameProductDetailsView } from './GameProductDetailsView';

/** One cell of the home tab's game grid; a tap anywhere opens the game's details. */
export function GameCard({ game, index }: { game: Game; index: number }) {
  const title = game.title ?? '';
  return (
    <Pressable
      style={styles.card}
      testID={`home-game-${index}`}
      accessibilityLabel={title}
      onPress={() => Navigation.push(createElement(GameProductDetailsView, { game }), 'slide')}
    >
      <NetworkImage
        uri={game.thumbnails[0]}
        style={styles.picture}
        contentFit="cover"
        loaderColor={PICTURE_LOADER_COLOR}
        testID={`home-game-picture-${index}`}
        accessibilityLabel={title}
      />
      <View style={styles.lower}>
        <StarRating rating={game.rating ?? 0} size={STAR_SIZE} color={STAR_COLOR} />
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {/* The button has no action: a tap on it belongs to the card. */}
        <View pointerEvents="none" style={styles.button}>
          <CustomButton
            child={<Text style={styles.buttonText}>Buy Now</Text>}
            color={BUY_COLOR}
            height={BUTTON_HEIGHT}
            testID={`home-game-buy-${index}`}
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
  picture: { flex: 2, borderRadius: PICTURE_RADIUS, overflow: 'hidden' },
  lower: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingHorizontal: 6 },
  title: { ...h4, fontSize: 12 },
  button: { alignSelf: 'stretch' },
  buttonText: { ...h2, color: 'white' },
});
