import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/common/app_text_style/AppColors';
import { AppSpacing } from '@/common/app_text_style/AppSpacing';
import { h2 } from '@/common/app_text_style/AppTextStyle';
import { debugLog } from '@/common/helper/debugLog';
import { CustomButton } from './CustomButton';
import { t } from '@/common/i18n/i18n';

interface State {
  failed: boolean;
  /** Bumped by a retry, so that the app below is made anew. */
  attempt: number;
}

/**
 * Catches a failure while drawing the app and shows a plain page with a retry in place of an
 * empty screen; the retry draws the app again from its start.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`Drawing failed: ${String(error)}${info.componentStack ?? ''}`);
  }

  private retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    if (!this.state.failed)
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={styles.page} testID="error-page">
        <Text style={styles.title} accessibilityRole="header">
          {t('common.somethingWrong')}
        </Text>
        <CustomButton
          child={<Text style={styles.retryText}>{t('common.retry')}</Text>}
          color={AppColors.primary}
          onTap={this.retry}
          testID="error-retry"
          accessibilityLabel={t('common.retry')}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: AppSpacing.xxxl,
    backgroundColor: AppColors.white,
  },
  title: { ...h2, color: AppColors.black },
  retryText: { ...h2, color: AppColors.white },
});
