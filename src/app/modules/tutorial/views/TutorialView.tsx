/*
 * Shows one fixed line of text in the middle of the page, with no data and no controller behind
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

export function TutorialView() {
  return (
    <View style={styles.page} testID="tutorial-page">
      <Text style={styles.text}>TutorialView is working</Text>
    </View>
  );
}

const TEXT_SIZE = 20;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  text: { fontSize: TEXT_SIZE },
});
