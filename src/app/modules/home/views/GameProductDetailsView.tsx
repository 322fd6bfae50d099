import { StyleSheet, Text, View } from 'react-native';
import type { Game } from '../model/FavouriteGameModel';

export function GameProductDetailsView({ game }: { game: Game }) {
  return (
    <View style={styles.page} testID="game_details-page">
      <Text testID="game_details-title">{game.title ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
