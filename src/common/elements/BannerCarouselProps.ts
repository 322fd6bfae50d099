import type { ReactNode } from 'react';
import { Easing } from 'react-native';

/** The standard ease curve of the banner pager's page changes. */
export const SLIDE_EASING = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface CarouselRef {
  scrollTo(options: { index: number; animated?: boolean }): void;
}

export interface CarouselProps<T> {
  data: T[];
  renderItem(info: { item: T; index: number }): ReactNode;
  style: { width: number; height: number };
  animation: { duration: number; easing: (value: number) => number };
  testID?: string;
  /** What a screen reader says of a page. */
  pageLabel(index: number): string;
  /** The position in pages, while the pager moves. */
  onProgressChange?(progress: number): void;
}
