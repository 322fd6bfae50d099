/**
 * The fields that the app composes into an order's message text:
 * "Payment Method: <name> \n TrxID: <id>\n 'Gift Card Send Email': <mail> 'Whatsapp': <number> 'Email': <mail>"
 */
export interface OrderMessage {
  paymentMethod: string;
  trxId: string;
  giftCardEmail?: string;
  whatsappNumber?: string;
  email?: string;
}

const PIECES = [
  'Payment Method: ',
  ' \n TrxID: ',
  "\n 'Gift Card Send Email': ",
  " 'Whatsapp': ",
  " 'Email': ",
];

// The app writes an absent value as null; a game order writes "no" for the gift-card mail.
function present(value: string, absentWords: string[]): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' || absentWords.includes(trimmed) ? undefined : trimmed;
}

export function parseOrderMessage(message: string): OrderMessage | undefined {
  if (!message.startsWith(PIECES[0])) return undefined;
  const values: string[] = [];
  let from = PIECES[0].length;
  for (const piece of PIECES.slice(1)) {
    const at = message.indexOf(piece, from);
    if (at < 0) return undefined;
    values.push(message.slice(from, at));
    from = at + piece.length;
  }
  values.push(message.slice(from));
  const [paymentMethod, trxId, giftCardEmail, whatsappNumber, email] = values;
  return {
    paymentMethod: paymentMethod.trim(),
    trxId: trxId.trim(),
    giftCardEmail: present(giftCardEmail, ['null', 'no']),
    whatsappNumber: present(whatsappNumber, ['null']),
    email: present(email, ['null']),
  };
}
