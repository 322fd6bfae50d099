import { StyleSheet, Text, View } from 'react-native';

export function AboutUsView() {
  return (
    <View style={styles.page} testID="about_us-page">
      <Text>AboutUs</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
