import { readWalletTime } from '../../platform/ShopTime.js';

/** A mobile-money wallet whose received-money SMS the shop reads. */
export interface Wallet {
  // The shop's payment method of that name (in any letter case) takes its money.
  name: string;
  // The sender ids its SMS arrive from.
  senders: RegExp;
  // How its texts name it, for an SMS forwarded under another sender id.
  mentions: RegExp;
}

// Adding a wallet is adding its entry.
export const WALLETS: Wallet[] = [
  { name: 'bKash', senders: /^bkash$/i, mentions: /\bbkash\b/i },
  { name: 'Nagad', senders: /^nagad$/i, mentions: /\bnagad\b/i },
  { name: 'Rocket', senders: /^(?:rocket|16216|dbbl)$/i, mentions: /\brocket\b|\bdbbl\b/i },
];

export interface WalletSms {
  wallet: string;
  trxId: string;
  amount: number;
  sender: string | null;
  // When the text dates the payment; in the shop's zone.
  at: number | undefined;
}

// Texts that are not money received, in the order they are told apart.
const REFUSALS: [RegExp, string][] = [
  [
    /\b(?:otp|verification code|one[- ]time|pin|password)\b/i,
    'A verification code, not money received',
  ],
  [
    /\b(?:send money|sent|cash ?out|paid|payment (?:tk|৳|bdt)?[\d\s.,]*to|transferred to|recharge|bill pay(?:ment)?)\b/i,
    'Money sent, not money received',
  ],
  [/\b(?:cashback|offer|bonus|discount|win|promo\w*)\b/i, 'A promotion, not money received'],
];
const RECEIVED =
  /\b(?:you have received|money received|received (?:tk|৳|bdt|money|payment)|received from|cash in)\b/i;
// The amount follows Tk, Tk., ৳ or BDT, written with or without thousands separators.
const AMOUNT = /(?:\bTk\.?|৳|\bBDT)\s*:?\s*(\d{1,3}(?:,\d{2,3})+(?:\.\d+)?|\d+(?:\.\d+)?)/giu;
// A figure labelled so is never the amount received.
const NOT_RECEIVED = /\b(?:fee|charge|balance|bal|commission|vat)\b[^A-Za-z0-9]*$/i;
const TRX_ID =
  /\b(?:trx\.? ?id|txn\.? ?id|transaction id)\s*(?:no\.?|number)?\s*[:#.]?\s*([A-Za-z0-9][A-Za-z0-9-]{5,})/i;
const SENDER =
  /\b(?:from|sender|sent by)\s*(?:a\/c|account|no\.?|number)?\s*[:.]?\s*(?:no\.?)?\s*[:.]?\s*(?:\+?88)?(01\d{9,10})\b/i;

function walletOf(from: string, text: string): Wallet | undefined {
  const sender = from.trim();
  return (
    WALLETS.find((wallet) => wallet.senders.test(sender)) ??
    WALLETS.find((wallet) => wallet.mentions.test(text))
  );
}

function amountOf(text: string): number | undefined {
  for (const match of text.matchAll(AMOUNT)) {
    const label = text.slice(Math.max(0, match.index - 30), match.index);
    if (NOT_RECEIVED.test(label)) continue;
    const amount = Number(match[1].replace(/,/g, ''));
    return amount > 0 ? amount : undefined;
  }
  return undefined;
}

/** A wallet's received-money SMS, read; or the reason it cannot be read as one. */
export function readWalletSms(
  text: string,
  from: string,
  zone: string,
): WalletSms | { reason: string } {
  const wallet = walletOf(from, text);
  if (!wallet) return { reason: 'Not from a known wallet' };
  for (const [pattern, reason] of REFUSALS) {
    if (pattern.test(text)) return { reason };
  }
  if (!RECEIVED.test(text)) return { reason: 'Not a received-money message' };
  const amount = amountOf(text);
  if (amount === undefined) return { reason: 'No amount received found' };
  const trxId = TRX_ID.exec(text)?.[1];
  if (!trxId) return { reason: 'No TrxID found' };
  return {
    wallet: wallet.name,
    trxId,
    amount,
    sender: SENDER.exec(text)?.[1] ?? null,
    at: readWalletTime(text, zone),
  };
}
