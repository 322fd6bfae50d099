import { deliveryMailWords } from './customerMails.js';
import { languageOf } from './Languages.js';
import { Mail, Mailer } from './Mailer.js';
import { DeliveredOrder } from '../store/FulfilmentStore.js';

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Where a delivery's text goes: the Gmail address of a gift card, the e-mail of a premium app. */
export function deliveryAddress(order: DeliveredOrder): string {
  if (order.kind === 'gift' && order.giftCardEmail) return order.giftCardEmail;
  if (order.kind === 'premium' && order.contactEmail) return order.contactEmail;
  return order.accountEmail;
}

/**
 * The mails of a delivery: the text to the address given for it, and, when that is not the
 * account's own address, a notice without the text to the account.
 */
export function deliveryMails(order: DeliveredOrder): Mail[] {
  const words = deliveryMailWords(languageOf(order.language));
  const to = deliveryAddress(order);
  const head = words.head(order.orderId, order.productTitle, order.packageLabel);
  const note = order.note ? [words.note(order.note)] : [];
  const subject = words.subject(order.orderId);
  const mails: Mail[] = [
    {
      to,
      subject,
      text:
        [...head, ...(order.text !== null ? ['', order.text, ''] : []), ...note].join('\n') +
        `\n\n${words.shown}`,
      sealed: order.text !== null,
    },
  ];
  if (!same(to, order.accountEmail)) {
    mails.push({
      to: order.accountEmail,
      subject,
      text: `${[...head, ...note].join('\n')}\n\n${words.sentTo(to)}`,
    });
  }
  // A deleted account has no address left to mail.
  return mails.filter((mail) => mail.to !== '');
}

export async function sendDeliveryMails(mailer: Mailer, order: DeliveredOrder): Promise<void> {
  for (const mail of deliveryMails(order)) await mailer.send(mail);
}
