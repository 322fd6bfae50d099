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
  const to = deliveryAddress(order);
  const head = [
    `Order: #${order.orderId}`,
    `Product: ${order.productTitle}, ${order.packageLabel}`,
  ];
  const note = order.note ? [`Note: ${order.note}`] : [];
  const subject = `Your Torvanta order #${order.orderId} is delivered`;
  const mails: Mail[] = [
    {
      to,
      subject,
      text:
        [...head, ...(order.text !== null ? ['', order.text, ''] : []), ...note].join('\n') +
        '\n\nThe order screen in the app shows it too.',
      sealed: order.text !== null,
    },
  ];
  if (!same(to, order.accountEmail)) {
    mails.push({
      to: order.accountEmail,
      subject,
      text: `${[...head, ...note].join('\n')}\n\nIt was sent to ${to}; the order screen in the app shows it too.`,
    });
  }
  return mails;
}

export async function sendDeliveryMails(mailer: Mailer, order: DeliveredOrder): Promise<void> {
  for (const mail of deliveryMails(order)) await mailer.send(mail);
}
