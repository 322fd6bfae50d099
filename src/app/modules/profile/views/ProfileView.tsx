import { StyleSheet, Text, View } from 'react-native';

export function ProfileView() {
  return (
    <View style={styles.page} testID="profile-page">
      <Text>Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
