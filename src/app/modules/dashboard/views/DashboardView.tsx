import { StyleSheet, Text, View } from 'react-native';

export function DashboardView() {
  return (
    <View style={styles.page} testID="dashboard-page">
      <Text>Dashboard</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
