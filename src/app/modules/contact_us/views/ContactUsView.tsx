import { StyleSheet, Text, View } from 'react-native';

export function ContactUsView() {
  return (
    <View style={styles.page} testID="contact_us-page">
      <Text>ContactUs</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
