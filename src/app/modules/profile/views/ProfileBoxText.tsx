import { StyleSheet, Text, View } from 'react-native';
import { h3 } from '@/common/app_text_style/AppTextStyle';

/** A label above a bordered box holding its value. */
export function ProfileBoxText({
  title,
  value,
  testID,
}: {
  title: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.column}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.box}>
        <Text testID={testID} accessibilityLabel={title} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const BOX_HEIGHT = 43;
const BOX_RADIUS = 15;
const BLUE = '#2196F3';

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch', marginTop: 12 },
  title: { ...h3, marginBottom: 4 },
  box: {
    height: BOX_HEIGHT,
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderColor: BLUE,
    borderWidth: 1,
    borderRadius: BOX_RADIUS,
    paddingHorizontal: 12,
  },
});
