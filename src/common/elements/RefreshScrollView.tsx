import type { Ref } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

export interface RefreshScrollViewProps extends ScrollViewProps {
  /** True while a refresh that the pull started is running. */
  refreshing: boolean;
  /** Runs the screen's loads; a pull shows its indicator until the promise settles. */
  onRefresh: () => Promise<unknown>;
  /** The scroll view itself, which a virtualised list that draws inside it scrolls and measures. */
  ref?: Ref<ScrollView>;
}

/**
 * A vertical scroll view with the platform's pull-down refresh; a list's `renderScrollComponent`
 * can draw it.
 */
export function RefreshScrollView({ refreshing, onRefresh, ...props }: RefreshScrollViewProps) {
  return (
    <ScrollView
      {...props}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    />
  );
}
