import { createElement, useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '@/common/helper/debugLog';

/** A screen whose code is fetched on first use; `preload` fetches it ahead. */
export type SplitScreen<Props extends object> = ComponentType<Props> & {
  preload(): Promise<ComponentType<Props>>;
};

/**
 * Wraps a screen loaded with `import()`. Once the code is there the wrapper draws the screen
 * directly, as if it had been bundled; before that it draws nothing until the code arrives.
 */
export function splitScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): SplitScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch is tried again on the next use.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Split(props: Props) {
    const [screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (screen) return undefined;
      let gone = false;
      preload().then(
        (ready) => !gone && setScreen(() => ready),
        (error: unknown) => debugLog(`A screen failed to load: ${String(error)}`),
      );
      return () => {
        gone = true;
      };
    }, [screen]);
    return screen ? createElement(screen, props) : null;
  }
  return Object.assign(Split, { preload });
}
