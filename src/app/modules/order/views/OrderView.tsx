import { StyleSheet, Text, View } from 'react-native';

export function OrderView() {
  return (
    <View style={styles.page} testID="order-page">
      <Text>Order</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
