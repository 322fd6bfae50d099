import { StyleSheet, Text, View } from 'react-native';

export function OrderListView() {
  return (
    <View style={styles.page} testID="order_list-page">
      <Text>OrderList</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
