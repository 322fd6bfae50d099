export interface TweenOptions {
  from: number;
  to: number;
  /** Milliseconds. */
  duration: number;
  /** Maps the elapsed share of the duration, 0 to 1, to the share of the way covered. */
  easing: (share: number) => number;
  onUpdate(value: number): void;
  /** `finished` is false when the tween was stopped before it arrived. */
  onEnd?(finished: boolean): void;
}

/** A running tween. */
export interface Tween {
  /** Ends the tween where it is; its end callback hears that it did not finish. */
  stop(): void;
}

/**
 * Moves a number along an easing curve, one step per animation frame, as React Native's timing
 * animation does without the native driver: each frame gets `from + easing(elapsed / duration)
 * × (to - from)`, and the frame at or after the end gets `easing(1)` and ends the tween.
 */
export function startTween(options: TweenOptions): Tween {
  const { from, to, duration, easing, onUpdate } = options;
  let onEnd = options.onEnd;
  const end = (finished: boolean) => {
    const callback = onEnd;
    onEnd = undefined;
    callback?.(finished);
  };
  if (duration === 0) {
    onUpdate(to);
    end(true);
    return { stop() {} };
  }
  const start = Date.now();
  let frame = requestAnimationFrame(function step() {
    const elapsed = Date.now() - start;
    if (elapsed >= duration) {
      onUpdate(from + easing(1) * (to - from));
      end(true);
      return;
    }
    onUpdate(from + easing(elapsed / duration) * (to - from));
    frame = requestAnimationFrame(step);
  });
  return {
    stop() {
      cancelAnimationFrame(frame);
      end(false);
    },
  };
}
