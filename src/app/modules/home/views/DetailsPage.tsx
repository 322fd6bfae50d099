import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { h2, poppins } from '../../../../common/app_text_style/AppTextStyle';
import { CustomButton } from '../../../../common/elements/CustomButton';
import { DetailsTopBar } from './DetailsTopBar';

/**
 * The frame of a product's details screen: the top bar, with the product's title when given,
 * then the scrolling content and its "Buy Now" button. `name` prefixes every testID.
 */
export function DetailsPage({
  name,
  title,
  onBuy,
  children,
}: {
  name: string;
  title?: string;
  onBuy: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen} testID={`${name}-page`}>
      <DetailsTopBar testID={`${name}-back`}>
        {title !== undefined && (
          <Text style={styles.title} testID={`${name}-title`}>
            {title}
          </Text>
        )}
      </DetailsTopBar>
      <ScrollView contentContainerStyle={styles.content}>
        {children}
        <CustomButton
          color={BLUE}
          onTap={onBuy}
          testID={`${name}-buy`}
          accessibilityLabel="Buy Now"
          child={<Text style={styles.buyLabel}>Buy Now</Text>}
        />
      </ScrollView>
    </View>
  );
}

const PAGE = '#EEF3F8';
const BLUE = '#2196F3';
const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE },
  title: poppins(16, '500'),
  content: { padding: 12, gap: 10 },
  buyLabel: { ...h2, color: WHITE },
});
