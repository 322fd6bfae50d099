/*
 * Shows the home banners as a pager that moves itself on. The banners come from the shared home
 * controller, and the pager mounts only while there are some, so its timer and page start anew
 * after the list has been empty. The carousel reports its progress back; that progress drives the
 * dots and tells the timer which page comes next. Timer, dot taps and hiding all move the pager
 * through the same carousel ref.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { MaterialIcons } from './VectorIcons';
import { observer } from 'mobx-react-lite';
import { Carousel, SLIDE_EASING, type CarouselRef } from './BannerCarousel';
import { Registry } from '../helper/Registry';
import { HomeInfoController } from '@/app/modules/home/controllers/HomeInfoController';
import type { BannerList } from '@/app/modules/home/model/HomeInfoModel';
import { NetworkImage } from './NetworkImage';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppRadius } from '@/common/app_text_style/AppRadius';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { formatNumber, useT } from '@/common/i18n/i18n';

export const SLIDE_INTERVAL_MS = 5000;
/**
 * As long as the interval: a change that a tick starts is due to end when the next tick comes. A
 * longer duration would have ticks cut into changes still under way.
 */
export const SLIDE_ANIMATION = { duration: 5000, easing: SLIDE_EASING };

/**
 * The home tab's banner pager: a spinner until banners arrive, then one page per banner. While
 * `hidden` (scrolled out of sight) it holds still: a page change under way ends at once.
 */
export const ImageSlider = observer(function ImageSlider({ hidden = false }: { hidden?: boolean }) {
  const t = useT();
  // The initializer runs at the mount; called in the body, it would build a new controller at each
  // redraw.
  const [home] = useState(() => Registry.put(new HomeInfoController()));
  if (home.bannerList.length === 0) {
    return (
      <View style={styles.waiting} testID="slider-waiting">
        <ActivityIndicator
          color={AppColors.primary}
          accessibilityLabel={t('common.loadingBanners')}
        />
      </View>
    );
  }
  return <BannerPager banners={home.bannerList} hidden={hidden} />;
});

/** Lives while there are banners: its timer starts with it and ends with it. */
const BannerPager = observer(function BannerPager({
  banners,
  hidden,
}: {
  banners: readonly BannerList[];
  hidden: boolean;
}) {
  const t = useT();
  const carousel = useRef<CarouselRef>(null);
  // The carousel's progress, which has a fraction during a change. It is a ref so the timer can
  // read the latest value without being restarted.
  const page = useRef(0);
  const count = useRef(banners.length);
  // Renewed at each redraw, because the timer's callback would otherwise keep the count from when
  // it was set up.
  count.current = banners.length;
  // State as well as the ref above, since the dots have to be redrawn when the nearest page
  // changes.
  const [current, setCurrent] = useState(0);
  // Zero until the first layout, which holds the carousel back until it can be given a real width.
  const [width, setWidth] = useState(0);
  const navigation = useContext(NavigationContext);
  const shown = useRef(!hidden);
  shown.current = !hidden;

  useEffect(() => {
    // Settles on the nearest page: hidden at 0.3 it jumps back to 0, at 0.6 on to 1. If it mounts
    // hidden there is no carousel yet and nothing happens.
    if (hidden) carousel.current?.scrollTo({ index: Math.round(page.current), animated: false });
  }, [hidden]);

  useEffect(() => {
    const timer = setInterval(() => {
      // A skipped tick is not made up for: the interval runs on and the next one tries again.
      // Outside a navigator there is no focus to ask about, and the slider counts as visible.
      if (!shown.current || (navigation && !navigation.isFocused())) return;
      const last = count.current - 1;
      // With three banners the last index is 2: a progress of 0.98 leads to 2, and 1.98 rounds to
      // 2 and wraps to 0. The >= also brings back a page beyond the end after the list has shrunk.
      const index = Math.round(page.current) >= last ? 0 : Math.round(page.current) + 1;
      carousel.current?.scrollTo({ index, animated: true });
    }, SLIDE_INTERVAL_MS);
    // Without this the interval would outlive the pager, and a new navigation object would add a
    // second one beside it.
    return () => clearInterval(timer);
  }, [navigation]);

  return (
    <View
      style={styles.box}
      testID="slider-box"
      // A hidden screen (another one on top, on the web) lays the box out at no width: the pager
      // keeps its pages, rather than drawing its pictures anew at each return.
      onLayout={(event) => {
        const laidOut = event.nativeEvent.layout.width;
        if (laidOut > 0) setWidth(laidOut);
      }}
    >
      {width > 0 ? (
        <Carousel
          ref={carousel}
          data={[...banners]}
          testID="slider-pager"
          style={{ width, height: SLIDER_HEIGHT }}
          animation={SLIDE_ANIMATION}
          onProgressChange={(progress) => {
            // Kept unrounded; the timer and the hiding effect round it when they need a page.
            page.current = progress;
            // The dots follow the page the pager is nearest, timed changes and swipes alike.
            setCurrent(Math.round(progress));
          }}
          pageLabel={(index) => banners[index]?.title ?? t('common.bannerUntitled')}
          renderItem={({ item, index }) =>
            item.link === undefined ? (
              <View style={styles.failed} testID={`slider-banner-${index}-error`}>
                <MaterialIcons name="error" size={ERROR_ICON_SIZE} color={AppColors.mutedDark} />
              </View>
            ) : (
              <NetworkImage
                uri={item.link}
                style={styles.picture}
                contentFit="cover"
                loaderColor={INVISIBLE}
                testID={`slider-banner-${index}`}
                accessibilityLabel={item.title ?? t('common.bannerUntitled')}
              />
            )
          }
        />
      ) : null}
      <View style={styles.dots} pointerEvents="box-none">
        {banners.map((_, index) => (
          <Pressable
            key={index}
            testID={`slider-dot-${index}`}
            accessibilityRole="button"
            accessibilityLabel={t('common.banner', { number: formatNumber(index + 1) })}
            style={index === current ? styles.currentDot : styles.dot}
            onPress={() => carousel.current?.scrollTo({ index, animated: true })}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * The constants from here on have to stay above the style sheet, which reads them as the module
 * loads; the components read them only when they draw.
 */
export const SLIDER_HEIGHT = 140;
const SLIDER_RADIUS = AppRadius.field;
const WAITING_PADDING = AppSpacing.md;
const DOT_SIZE = 8;
const CURRENT_DOT_SIZE = DOT_SIZE + 2;
/**
 * From the start of one small dot to the start of the next. The row's gap is this less the dot, 25
 * - 8 = 17; the current dot is 2 wider and pushes its neighbours slightly apart.
 */
const DOT_SPACING = 25;
const DOT_BAND_MARGIN = AppSpacing.xxxl;
// Nothing shows while a banner loads, and the page dots are there but unseen.
const INVISIBLE = AppColors.transparent;
const ERROR_ICON_SIZE = 28;

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', padding: WAITING_PADDING },
  box: { height: SLIDER_HEIGHT, borderRadius: SLIDER_RADIUS, overflow: 'hidden' },
  picture: { width: '100%', height: SLIDER_HEIGHT },
  failed: { height: SLIDER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    margin: DOT_BAND_MARGIN,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: DOT_SPACING - DOT_SIZE,
    backgroundColor: INVISIBLE,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: INVISIBLE,
  },
  currentDot: {
    width: CURRENT_DOT_SIZE,
    height: CURRENT_DOT_SIZE,
    borderRadius: CURRENT_DOT_SIZE / 2,
    backgroundColor: INVISIBLE,
  },
});
