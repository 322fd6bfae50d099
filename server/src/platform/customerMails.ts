/*
 * Builds the wording of customer mails in Bengali or English: status changes, password resets,
 * receipts and deliveries. The functions only turn their arguments into strings; sending is left
 * to the caller. Status, reset and receipt mails come back as a finished subject and text, while a
 * delivery yields separate pieces, because deliveryMails.ts may join them into two different
 * mails. The Bengali branch returns early and English is the fall-through, so wording changed in
 * one branch must be changed in the other too.
 */
import { Language } from './Languages.js';

/**
 * Keys must match the stored status strings exactly, including case. The English mail prints
 * order.status directly, so en needs no entries.
 */
const STATUS_WORDS: Record<Language, Record<string, string>> = {
  en: {},
  bn: {
    Pending: 'অপেক্ষায় আছে',
    Processing: 'প্রসেস হচ্ছে',
    Completed: 'সম্পন্ন হয়েছে',
    Rejected: 'বাতিল হয়েছে',
  },
};

/** The mail that tells a customer an order's new status, in the customer's language. */
export function statusMailText(
  language: Language,
  order: { id: number; title: string; package: string; status: string; note: string | null },
): { subject: string; text: string } {
  // A status without a translation is shown as stored: for bn, Pending becomes অপেক্ষায় আছে, but
  // a status missing from the table stays in English letters.
  const status = STATUS_WORDS[language][order.status] ?? order.status;
  if (language === 'bn') {
    // A null or empty note spreads an empty array, so the mail has three lines instead of four and
    // no blank gap.
    const lines = [
      `অর্ডার: #${order.id}`,
      `প্রোডাক্ট: ${order.title}, ${order.package}`,
      `অবস্থা: ${status}`,
      ...(order.note ? [`নোট: ${order.note}`] : []),
    ];
    return {
      subject: `আপনার Torvanta অর্ডার #${order.id}: ${status}`,
      text: `${lines.join('\n')}\n\nঅ্যাপের অর্ডার তালিকায় নতুন অবস্থা দেখা যাবে।`,
    };
  }
  const lines = [
    `Order: #${order.id}`,
    `Product: ${order.title}, ${order.package}`,
    `Status: ${order.status}`,
    ...(order.note ? [`Note: ${order.note}`] : []),
  ];
  return {
    subject: `Your Torvanta order #${order.id} is ${order.status}`,
    text: `${lines.join('\n')}\n\nThe order history in the app shows the new status.`,
  };
}

/** The mail with the link that confirms a new password, in the customer's language. */
export function passwordResetMailText(
  language: Language,
  link: string,
  minutes: number,
): { subject: string; text: string } {
  if (language === 'bn') {
    return {
      subject: 'আপনার নতুন Torvanta পাসওয়ার্ড নিশ্চিত করুন',
      text:
        `কেউ আপনার Torvanta অ্যাকাউন্টের পাসওয়ার্ড বদলাতে চেয়েছেন।\n\n` +
        `নতুন পাসওয়ার্ড চালু করতে ${minutes} মিনিটের মধ্যে এই লিংকটি খুলুন:\n${link}\n\n` +
        `এটি আপনি না হলে মেইলটি উপেক্ষা করুন; আপনার পাসওয়ার্ড আগের মতোই থাকবে।`,
    };
  }
  // The minutes are only printed, so the caller must pass the lifetime the link really has. The
  // link ends its line so that no punctuation runs into it.
  return {
    subject: 'Confirm your new Torvanta password',
    text:
      `Someone asked to change the password of your Torvanta account.\n\n` +
      `To use the new password, open this link within ${minutes} minutes:\n${link}\n\n` +
      `If it was not you, ignore this mail; your password stays as it is.`,
  };
}

/** The receipt of a placed order, in the customer's language. */
export function receiptMailText(
  language: Language,
  order: {
    id: number;
    title: string;
    package: string;
    quantity: number;
    amount: number;
    method: string;
    trxId: string;
  },
): { subject: string; text: string } {
  // The amount is in dollars, not cents: 12.5 prints as $12.50 in both languages. It is not
  // multiplied by the quantity, which is only shown beside the package.
  const amount = `$${order.amount.toFixed(2)}`;
  if (language === 'bn') {
    return {
      subject: `আপনার Torvanta অর্ডার #${order.id}`,
      text:
        [
          `অর্ডার: #${order.id}`,
          `প্রোডাক্ট: ${order.title}`,
          `প্যাকেজ: ${order.package} x ${order.quantity}`,
          `পরিমাণ: ${amount}`,
          `পেমেন্টের মাধ্যম: ${order.method}`,
          `TrxID: ${order.trxId}`,
        ].join('\n') +
        '\n\nআমরা পেমেন্ট যাচাই করে অর্ডারটি ডেলিভারি দেব; অ্যাপের অর্ডার তালিকায় এর অবস্থা দেখা যাবে।',
    };
  }
  return {
    subject: `Your Torvanta order #${order.id}`,
    text:
      [
        `Order: #${order.id}`,
        `Product: ${order.title}`,
        `Package: ${order.package} x ${order.quantity}`,
        `Amount: ${amount}`,
        `Payment method: ${order.method}`,
        `TrxID: ${order.trxId}`,
      ].join('\n') +
      '\n\nWe check the payment and deliver the order; the order history in the app shows its status.',
  };
}

/** The words of a delivery's mails, in the customer's language. */
export function deliveryMailWords(language: Language) {
  if (language === 'bn') {
    return {
      subject: (id: number) => `আপনার Torvanta অর্ডার #${id} ডেলিভারি হয়েছে`,
      // Returns lines rather than joined text, so the caller can put the delivered text and the
      // note after them before joining.
      head: (id: number, title: string, label: string) => [
        `অর্ডার: #${id}`,
        `প্রোডাক্ট: ${title}, ${label}`,
      ],
      note: (note: string) => `নোট: ${note}`,
      shown: 'অ্যাপের অর্ডার স্ক্রিনেও এটি দেখা যাবে।',
      // Closes the notice to the account's own address when the delivery went elsewhere; it names
      // that address.
      sentTo: (to: string) => `এটি ${to} ঠিকানায় পাঠানো হয়েছে; অ্যাপের অর্ডার স্ক্রিনেও এটি দেখা যাবে।`,
    };
  }
  return {
    subject: (id: number) => `Your Torvanta order #${id} is delivered`,
    head: (id: number, title: string, label: string) => [
      `Order: #${id}`,
      `Product: ${title}, ${label}`,
    ],
    note: (note: string) => `Note: ${note}`,
    shown: 'The order screen in the app shows it too.',
    sentTo: (to: string) => `It was sent to ${to}; the order screen in the app shows it too.`,
  };
}
