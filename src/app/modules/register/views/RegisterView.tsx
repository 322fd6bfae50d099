import { StyleSheet, Text, View } from 'react-native';

export function RegisterView() {
  return (
    <View style={styles.page} testID="register-page">
      <Text>Register</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
