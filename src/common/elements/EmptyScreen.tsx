import { StyleSheet, View } from 'react-native';
import { LottieAnimation } from './LottieAnimation';
import emptyAnimation from '@assets/image/empty.json';
import { useT } from '@/common/i18n/i18n';

/** The looping empty-box animation at its own size, centred; lists show it when they hold nothing. */
export function EmptyScreen() {
  const t = useT();
  return (
    <View style={styles.room} testID="empty-screen" accessibilityLabel={t('common.nothingHere')}>
      <LottieAnimation source={emptyAnimation} style={styles.animation} />
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  animation: { width: emptyAnimation.w, height: emptyAnimation.h },
});
