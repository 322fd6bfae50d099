import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { debugLog } from '../helper/debugLog';
import type { LottieAnimationProps } from './LottieAnimation';
import { compileLottie, playLottie, type LottieData } from './lottieSvg';

/**
 * Draws the animation as SVG in the box it is given. The app's own animations are simple
 * enough for the small player beside this file; any other is handed to the web build of
 * lottie-web, loaded on first use. Neither evaluates code, so both work under the shop's
 * content security policy.
 */
export function LottieAnimation({ source, style }: LottieAnimationProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const plan = compileLottie(source as unknown as LottieData);
    if (plan) return playLottie(container, plan);
    let gone = false;
    let destroy: (() => void) | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone) return;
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
