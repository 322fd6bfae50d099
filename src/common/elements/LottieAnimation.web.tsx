import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { debugLog } from '../helper/debugLog';
import { bakedAnimations } from './bakedAnimations.web';
import type { LottieAnimationProps } from './LottieAnimation';

/**
 * Draws the animation as SVG in the box it is given. The app's own animations come baked into
 * markup that plays by itself (`scripts/bake-animations.mjs`), so the page loads no player for
 * them; any other is handed to lottie-web's light player, loaded on first use. Neither evaluates
 * code, so both work under the shop's content security policy.
 */
export function LottieAnimation({ source, style }: LottieAnimationProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    const baked = bakedAnimations.get(source as object);
    if (baked !== undefined) {
      // Markup made at build time from the app's own files.
      container.innerHTML = baked;
      return () => {
        container.innerHTML = '';
      };
    }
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
