// Mobile-money and wallet transaction ids are ASCII letters, digits and hyphens. Look-alike
// forms (fullwidth letters, invisible joiners, soft hyphens, bidi marks) fold to that form or
// are refused, so that a used id cannot come back in disguise.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const TRX_ID = /^[A-Za-z0-9-]+$/;

export type TrxIdReading = { trxId: string; key: string } | { error: string };

export function normaliseTrxId(text: string): TrxIdReading {
  const folded = text.normalize('NFKC').replace(IGNORABLE, '').trim();
  if (!TRX_ID.test(folded)) {
    return { error: 'The TrxID may only contain the letters A to Z, digits and hyphens' };
  }
  return { trxId: folded, key: folded.toUpperCase() };
}
