import { decimalText } from '@/common/helper/decimalText';
import { t, type Translate } from '@/common/i18n/i18n';
import { JsonDouble, stringifyJson, type JsonValue } from '@/data/network/Json';

/** BDT per dollar for the methods that are not paid in dollars. */
export const TAKA_PER_DOLLAR = 130;

const DOLLAR_METHODS = ['Paypal', 'Airtm'];
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An absent value inside a composed text is written as the four letters null. */
export function orNull(value: string | undefined): string {
  return value ?? 'null';
}

/** The text form of a value kept as the server wrote it: 12 stays 12, 12.0 stays 12.0. */
export function jsonText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble) return decimalText(value.value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** Parses a decimal number written as text; anything else gives NaN. */
export function parseDecimal(text: string | undefined): number {
  return text !== undefined && DECIMAL.test(text) ? Number(text) : NaN;
}

export function isPaidInDollars(methodName: string | undefined): boolean {
  return methodName !== undefined && DOLLAR_METHODS.includes(methodName);
}

/**
 * "Pay $5.0" for dollar methods, otherwise the amount in BDT. The taka figure is rounded to
 * the paisa, so that the customer is never asked for a sum no one can send (0.29 gives 37.7).
 */
export function amountLine(methodName: string | undefined, amount: number): string {
  if (isPaidInDollars(methodName)) return t('confirm.payDollars', { amount: decimalText(amount) });
  const taka = Math.round(amount * TAKA_PER_DOLLAR * 100) / 100;
  return t('confirm.payTaka', { amount: decimalText(taka) });
}

export interface OrderMessageParts {
  methodName?: string;
  trxId: string;
  giftCardEmail?: string;
  whatsappNumber?: string;
  email?: string;
}

/** The order's text message that carries the payment to the shop. */
export function orderMessage(parts: OrderMessageParts): string {
  return (
    'Payment Method: ' +
    orNull(parts.methodName) +
    ' \n TrxID: ' +
    parts.trxId +
    "\n 'Gift Card Send Email': " +
    orNull(parts.giftCardEmail) +
    " 'Whatsapp': " +
    orNull(parts.whatsappNumber) +
    " 'Email': " +
    orNull(parts.email)
  );
}

/** "WhatsApp <number>, Email: \n<email>", the contact text after "Other Info: ". */
export function contactText(whatsappNumber: string, email: string | undefined): string {
  return t('common.contact', { number: whatsappNumber, email: orNull(email) });
}

const STATUSES = ['Pending', 'Processing', 'Completed', 'Rejected'] as const;

/** The order's status in the language shown; one the app does not know stays as the shop wrote it. */
export function statusText(status: string | undefined, translate: Translate): string {
  const known = STATUSES.find((name) => name === status);
  return known ? translate(`orders.status.${known}`) : orNull(status);
}
