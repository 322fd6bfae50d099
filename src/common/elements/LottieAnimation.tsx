import type { StyleProp, ViewStyle } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';

export interface LottieAnimationProps {
  /** The parsed Lottie JSON of the animation, as bundled with the app. */
  source: AnimationObject;
  style?: StyleProp<ViewStyle>;
}

/** A vector animation playing in a loop from its start. */
export function LottieAnimation({ source, style }: LottieAnimationProps) {
  return <LottieView source={source} autoPlay loop style={style} />;
}
