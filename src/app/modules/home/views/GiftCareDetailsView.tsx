import { StyleSheet, Text, View } from 'react-native';
import type { GiftCard } from '../model/CardGiftModel';

export function GiftCareDetailsView({ card }: { card: GiftCard }) {
  return (
    <View style={styles.page} testID="gift_details-page">
      <Text testID="gift_details-title">{card.title ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
