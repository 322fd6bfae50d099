import { StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { CustomButton } from '@/common/elements/CustomButton';
import { CustomLoader } from '@/common/elements/CustomLoader';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { useT } from '@/common/i18n/i18n';

/** What a paged list's end shows of its further pages. */
export interface MorePages {
  isLoadingMore: boolean;
  moreFailed: boolean;
  loadMore(): Promise<void>;
}

/**
 * The end of a paged list: a loader while a further page is on its way, or, after one failed,
 * a line saying so with a retry; nothing otherwise. `module` starts the test ids.
 */
export const MoreFooter = observer(function MoreFooter({
  pages,
  module,
}: {
  pages: MorePages;
  module: string;
}) {
  const t = useT();
  if (pages.isLoadingMore) {
    return (
      <View style={styles.footer} accessibilityLabel={t('home.loadingMore')}>
        <CustomLoader color={AppColors.accent} testID={`${module}-more-loader`} />
      </View>
    );
  }
  if (!pages.moreFailed) return null;
  return (
    <View style={styles.footer}>
      <Text style={styles.failed} testID={`${module}-more-failed`}>
        {t('home.moreFailed')}
      </Text>
      <CustomButton
        child={<Text style={styles.retryText}>{t('common.retry')}</Text>}
        color={AppColors.primary}
        height={RETRY_HEIGHT}
        onTap={() => void pages.loadMore()}
        testID={`${module}-more-retry`}
        accessibilityLabel={t('common.retry')}
      />
    </View>
  );
});

const FOOTER_HEIGHT = 96;
const RETRY_HEIGHT = 36;

const styles = StyleSheet.create({
  footer: {
    minHeight: FOOTER_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.sm,
  },
  failed: { color: AppColors.mutedDark, textAlign: 'center' },
  retryText: { color: AppColors.white, fontWeight: '500' },
});
