import { StyleSheet, Text, View } from 'react-native';

export function SocialView() {
  return (
    <View style={styles.page} testID="social-page">
      <Text>Social</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
