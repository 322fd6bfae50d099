import { StyleSheet, View } from 'react-native';
import { LottieAnimation } from './LottieAnimation';
import emptyAnimation from '@assets/image/empty.json';

/** The looping empty-box animation at its own size, centred; lists show it when they hold nothing. */
export function EmptyScreen() {
  return (
    <View style={styles.room} testID="empty-screen" accessibilityLabel="Nothing here yet">
      <LottieAnimation source={emptyAnimation} style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  animation: { width: emptyAnimation.w, height: emptyAnimation.h },
});
