import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { ScrollView, View, type ViewStyle } from 'react-native';
import { startTween, type Tween } from '@/common/helper/startTween';
import { useT } from '@/common/i18n/i18n';
import type { CarouselProps, CarouselRef } from './BannerCarouselProps';

export { SLIDE_EASING, type CarouselRef } from './BannerCarouselProps';

const NO_SNAPPING = { scrollSnapType: 'none' } as ViewStyle;

/**
 * The web's banner pager: a paging horizontal scroll view whose timed page changes are stepped
 * frame by frame.
 */
function WebCarousel<T>(props: CarouselProps<T>, ref: Ref<CarouselRef>) {
  const t = useT();
  const { data, renderItem, style, testID, onProgressChange } = props;
  const scroll = useRef<ScrollView>(null);
  const tween = useRef<Tween>(undefined);
  const [animating, setAnimating] = useState(false);
  const position = useRef(0);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => () => tween.current?.stop(), []);

  useImperativeHandle(ref, () => ({
    scrollTo({ index, animated = true }) {
      const target = index * latest.current.style.width;
      tween.current?.stop();
      if (!animated) {
        scroll.current?.scrollTo({ x: target, animated: false });
        return;
      }
      setAnimating(true);
      tween.current = startTween({
        from: position.current,
        to: target,
        duration: latest.current.animation.duration,
        easing: latest.current.animation.easing,
        onUpdate: (x) => scroll.current?.scrollTo({ x, animated: false }),
        onEnd: () => setAnimating(false),
      });
    },
  }));

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      // Snapping would pull each step of a timed page change back to a page. It is turned off in
      // the style: turning paging off would wrap the pages anew and draw their pictures again.
      style={animating ? [style, NO_SNAPPING] : style}
      // A region that scrolls must be reachable from the keyboard, whose arrows then page it.
      tabIndex={0}
      role="region"
      accessibilityLabel={t('common.banners')}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onPointerDown={() => {
        tween.current?.stop();
        setAnimating(false);
      }}
      onScroll={(event) => {
        const x = event.nativeEvent.contentOffset.x;
        position.current = x;
        onProgressChange?.(x / style.width);
      }}
    >
      {data.map((item, index) => (
        <View key={index} style={style}>
          {renderItem({ item, index })}
        </View>
      ))}
    </ScrollView>
  );
}

export const Carousel = forwardRef(WebCarousel) as <T>(
  props: CarouselProps<T> & { ref?: Ref<CarouselRef> },
) => ReactElement;
