import nodemailer from 'nodemailer';
import { Db } from '../store/ShopDatabase.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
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
      await transport.sendMail({ from: SENDER, ...mail });
    },
  };
}

// Mails go into the outbox table: the outbox sender delivers them when SMTP is set; without it
// they wait there, and the admin tool lists them.
export function outboxMailer(db: Db): Mailer {
  return {
    async send(mail) {
      const now = new Date().toISOString();
      await db
        .insertInto('outbox')
        .values({
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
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
