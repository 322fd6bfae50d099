import { StyleSheet, Text, View } from 'react-native';

export function TutorialView() {
  return (
    <View style={styles.page} testID="tutorial-page">
      <Text>Tutorial</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
