import { StyleSheet, Text, View } from 'react-native';

export function HomeView() {
  return (
    <View style={styles.page} testID="home-page">
      <Text>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
