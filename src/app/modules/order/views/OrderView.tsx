/*
 * Draws a fixed page, a title bar above one centred line of text, both translated through useT,
 * without props, state or requests.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/common/app_text_style/AppColors';
import { useT } from '@/common/i18n/i18n';

export function OrderView() {
  const t = useT();
  return (
    <View style={styles.page} testID="order-page">
      <View style={styles.bar}>
        <Text style={styles.barTitle} testID="order-title">
          {t('orderPage.title')}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.text}>{t('orderPage.working')}</Text>
      </View>
    </View>
  );
}

/**
 * The bar has a fixed height and the body takes the rest, so the text is centred in the space
 * below the bar.
 */
const BAR_HEIGHT = 56;
const BAR_TITLE_SIZE = 20;
const TEXT_SIZE = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  bar: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  barTitle: { fontSize: BAR_TITLE_SIZE, fontWeight: '500' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: TEXT_SIZE },
});
