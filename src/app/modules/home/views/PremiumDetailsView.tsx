import { StyleSheet, Text, View } from 'react-native';
import type { App } from '../model/PremiumAppModel';

export function PremiumDetailsView({ app }: { app: App }) {
  return (
    <View style={styles.page} testID="premium_details-page">
      <Text testID="premium_details-title">{app.title ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
