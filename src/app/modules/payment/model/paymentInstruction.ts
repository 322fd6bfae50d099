import { debugLog } from '@/common/helper/debugLog';

const NBSP = '\u00A0';
const LINE_SEPARATOR = '\u2028';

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
  return (
    'আপনাকে Banking থেকে নিচের নাম্বারে সেন্ড মানি করতে হবে।\n' +
    'Send Money করে আপনার bKash নম্বর এবং TrxID (Trans ID) add করে Order Place করুন।\n' +
    `You need to send us${NBSP}৳${NBSP}1398${LINE_SEPARATOR}\n\n` +
    `Account Type:${NBSP}Personal\n` +
    `Account Number:${NBSP}${accountNumber ?? ''}`
  );
}
