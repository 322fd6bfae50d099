import { StyleSheet, Text, View } from 'react-native';

export function ForgotView() {
  return (
    <View style={styles.page} testID="forgot-page">
      <Text>Forgot</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
