/*
 * Draws a round frame with the picture laid inside at the same size, and leaves the frame bare
 * when the address is null, undefined or empty.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { NetworkImage } from '../../../../common/elements/NetworkImage';

export interface ProfileAvatarProps {
  uri: string | null | undefined;
  radius: number;
  testID: string;
  imageTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A grey circle holding the profile picture when there is one. */
export function ProfileAvatar({ uri, radius, testID, imageTestID, style }: ProfileAvatarProps) {
  // A radius of 40 gives an 80 by 80 square, which the equal border radius rounds into a circle.
  // The caller's style is applied last and can override both.
  const size = { width: radius * 2, height: radius * 2 };
  return (
    <View style={[styles.circle, size, { borderRadius: radius }, style]} testID={testID}>
      {uri ? (
        <NetworkImage
          uri={uri}
          style={size}
          contentFit="cover"
          testID={imageTestID}
          accessibilityLabel="Profile picture"
        />
      ) : null}
    </View>
  );
}

const AVATAR_FILL = '#E0E0E0';

/**
 * Hiding the overflow is what cuts the square picture to the circle.
 */
const styles = StyleSheet.create({
  circle: { backgroundColor: AVATAR_FILL, overflow: 'hidden' },
});
