import nodemailer from 'nodemailer';
import { DeliverySeal } from '../store/DeliverySeal.js';
import { Db } from '../store/ShopDatabase.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  // The text holds a delivered code or account: the outbox keeps it sealed.
  sealed?: boolean;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

const SENDER = 'Torvanta <no-reply@torvanta.test>';

export function smtpMailer(smtpUrl: string): Mailer {
  // A send gives up well within the outbox sender's claim on a mail (5 minutes), so that no
  // other instance takes the mail over while this one may still deliver it.
  const transport = nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 20_000,
    greetingTimeout: 20_000,
    socketTimeout: 60_000,
  });
  return {
    async send(mail) {
      await transport.sendMail({
        from: SENDER,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
      });
    },
  };
}

// Mails go into the outbox table: the outbox sender delivers them when SMTP is set; without it
// they wait there, and the admin tool lists them. A sealed mail is stored encrypted.
export function outboxMailer(db: Db, seal?: DeliverySeal): Mailer {
  return {
    async send(mail) {
      if (mail.sealed && !seal) throw new Error('A sealed mail needs the delivery key');
      const now = new Date().toISOString();
      await db
        .insertInto('outbox')
        .values({
          recipient: mail.to,
          subject: mail.subject,
          body: mail.sealed ? seal!.seal(mail.text) : mail.text,
          sealed: mail.sealed ? 1 : 0,
          created_at: now,
          next_attempt_at: now,
          claimed_until: null,
          sent_at: null,
          last_error: null,
        })
        .execute();
    },
  };
}
