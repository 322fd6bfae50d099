import { StyleSheet, Text, View } from 'react-native';

export function PaymentView() {
  return (
    <View style={styles.page} testID="payment-page">
      <Text>Payment</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
