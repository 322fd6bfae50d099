import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { debugLog } from '../helper/debugLog';
import type { LottieAnimationProps } from './LottieAnimation';

/**
 * The web player draws the animation as SVG in the box it is given. The light build runs
 * without evaluating code, so it works under the shop's content security policy. It is loaded
 * on first use, so that the first paint does not wait for it.
 */
export function LottieAnimation({ source, style }: LottieAnimationProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = box.current as unknown as HTMLElement | null;
        if (gone || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: source,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        destroy = () => animation.destroy();
      })
      .catch((error) => debugLog(`The animation player failed to load: ${String(error)}`));
    return () => {
      gone = true;
      destroy?.();
    };
  }, [source]);
  return <View ref={box} style={style} />;
}
