import { debugLog } from '@/common/helper/debugLog';
import { t } from '@/common/i18n/i18n';

/** The merchant's mobile-money account; read as a whole so that the build inlines it. */
export const MERCHANT_ACCOUNT_NUMBER: string | undefined =
  process.env.EXPO_PUBLIC_MERCHANT_ACCOUNT_NUMBER || undefined;

/** The fixed payment instruction, ending with the merchant's account number. */
export function paymentInstruction(accountNumber: string | undefined): string {
  if (accountNumber === undefined) {
    debugLog(
      'EXPO_PUBLIC_MERCHANT_ACCOUNT_NUMBER is not set: the payment instruction has no account number',
    );
  }
  return t('payment.instruction', { accountNumber: accountNumber ?? '' });
}
