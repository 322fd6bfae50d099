import { StyleSheet, Text, View } from 'react-native';

export function LoginView() {
  return (
    <View style={styles.page} testID="login-page">
      <Text>Login</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
