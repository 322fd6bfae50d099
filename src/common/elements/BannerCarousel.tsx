import { Easing } from 'react-native-reanimated';

export { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

/** The standard ease curve of the banner pager's page changes. */
export const SLIDE_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);
