import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { FlatList, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { startTween, type Tween } from '@/common/helper/startTween';
import { useT } from '@/common/i18n/i18n';
import type { CarouselProps, CarouselRef } from './BannerCarouselProps';

export { SLIDE_EASING, type CarouselRef } from './BannerCarouselProps';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The phone's banner pager: a paging horizontal list whose timed page changes are stepped frame
 * by frame along the given curve. A finger on it stops a page change under way, and while the
 * finger stays or swipes, the pager goes where the finger takes it and nowhere else. To a screen
 * reader it is one element whose value is the page shown, paged by the adjust gestures.
 */
function NativeCarousel<T>(props: CarouselProps<T>, ref: Ref<CarouselRef>) {
  const t = useT();
  const { data, renderItem, style, testID } = props;
  const list = useRef<FlatList<T>>(null);
  const tween = useRef<Tween>(undefined);
  const touching = useRef(false);
  const dragging = useRef(false);
  // Whether the finger now or last on the pager swiped it.
  const swiped = useRef(false);
  const lift = useRef<ReturnType<typeof setTimeout>>(undefined);
  // In points from the first page's start.
  const position = useRef(0);
  const [page, setPage] = useState(0);
  const latest = useRef(props);
  latest.current = props;

  useEffect(
    () => () => {
      tween.current?.stop();
      clearTimeout(lift.current);
    },
    [],
  );

  const pageAt = (x: number) =>
    Math.min(
      latest.current.data.length - 1,
      Math.max(0, Math.round(x / latest.current.style.width)),
    );
  const follow = (x: number) => {
    position.current = x;
    setPage(pageAt(x));
    latest.current.onProgressChange?.(x / latest.current.style.width);
  };
  const jump = (x: number) => {
    follow(x);
    list.current?.scrollToOffset({ offset: x, animated: false });
  };
  const stop = () => {
    tween.current?.stop();
    tween.current = undefined;
  };

  const scrollTo = ({ index, animated = true }: { index: number; animated?: boolean }) => {
    if (touching.current || dragging.current) return;
    stop();
    const target = index * latest.current.style.width;
    if (!animated) {
      jump(target);
      return;
    }
    const { duration, easing } = latest.current.animation;
    tween.current = startTween({
      from: position.current,
      to: target,
      duration,
      easing,
      onUpdate: jump,
      onEnd: (finished) => {
        if (finished) tween.current = undefined;
      },
    });
  };
  useImperativeHandle(ref, () => ({ scrollTo }));

  const onScroll = (event: ScrollEvent) => {
    // During a timed change the position is the tween's; late scroll events would pull it back.
    if (!tween.current) follow(event.nativeEvent.contentOffset.x);
  };
  const release = () => {
    touching.current = false;
    // A finger that stopped a page change without swiping leaves the pager between two pages.
    // Android ends the touch as the swipe begins, so the swipe's first events come after it.
    clearTimeout(lift.current);
    lift.current = setTimeout(() => {
      const index = pageAt(position.current);
      if (touching.current || swiped.current || position.current === index * style.width) return;
      list.current?.scrollToOffset({ offset: index * style.width, animated: true });
      follow(index * style.width);
    }, 0);
  };
  const step = (by: number) => {
    const index = page + by;
    if (index >= 0 && index < data.length) scrollTo({ index });
  };

  return (
    <FlatList
      ref={list}
      testID={testID}
      style={style}
      data={data}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: style.width, offset: index * style.width, index })}
      renderItem={({ item, index }) => <View style={style}>{renderItem({ item, index })}</View>}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t('common.banners')}
      accessibilityValue={{ text: props.pageLabel(page) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onTouchStart={() => {
        touching.current = true;
        swiped.current = false;
        stop();
      }}
      onTouchEnd={release}
      onTouchCancel={release}
      onScrollBeginDrag={() => {
        dragging.current = true;
        swiped.current = true;
        stop();
      }}
      onScrollEndDrag={() => {
        dragging.current = false;
      }}
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
    />
  );
}

export const Carousel = forwardRef(NativeCarousel) as <T>(
  props: CarouselProps<T> & { ref?: Ref<CarouselRef> },
) => ReactElement;
