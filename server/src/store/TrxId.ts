// Mobile-money and wallet transaction ids are ASCII letters and digits; customers and statements
// add hyphens and spaces. Look-alike forms (fullwidth letters, invisible joiners, soft hyphens,
// bidi marks) fold to that form or are refused, so that a used id cannot come back in disguise.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const TRX_ID = /^[A-Za-z0-9 -]+$/;
// What the key leaves out: a hyphen or a space never makes an id new.
const SEPARATORS = /[ -]+/g;

export type TrxIdReading = { trxId: string; key: string } | { error: string };

// The key an id is compared by: upper case, without hyphens and spaces.
export function trxKeyOf(folded: string): string {
  return folded.replace(SEPARATORS, '').toUpperCase();
}

export function normaliseTrxId(text: string): TrxIdReading {
  const folded = text.normalize('NFKC').replace(IGNORABLE, '').trim().replace(/ {2,}/g, ' ');
  const key = trxKeyOf(folded);
  if (!TRX_ID.test(folded) || key === '') {
    return {
      error:
        'The TrxID may only contain the letters A to Z, digits and hyphens (spaces are ignored)',
    };
  }
  return { trxId: folded, key };
}
