import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { AppColors } from '@/common/app_text_style/AppColors';
import type { RefreshScrollViewProps } from './RefreshScrollView';

export type { RefreshScrollViewProps };

/**
 * A vertical scroll view with a pull-down refresh for touch and mouse drags, which browsers do not
 * give a scroll box of a page. The pull is only taken while the list is scrolled to its top.
 */
export function RefreshScrollView({
  refreshing,
  onRefresh,
  onScroll,
  style,
  ...props
}: RefreshScrollViewProps) {
  const [atTop, setAtTop] = useState(true);
  return (
    <View style={styles.host}>
      <PullToRefresh
        onRefresh={onRefresh}
        isPullable={atTop && !refreshing}
        pullingContent=""
        refreshingContent={<ActivityIndicator color={AppColors.primary} style={styles.indicator} />}
      >
        <ScrollView
          {...props}
          style={[style, styles.fill]}
          scrollEventThrottle={16}
          onScroll={(event) => {
            setAtTop(event.nativeEvent.contentOffset.y <= 0);
            onScroll?.(event);
          }}
        />
      </PullToRefresh>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  fill: { height: '100%' },
  indicator: { marginTop: 20 },
});
