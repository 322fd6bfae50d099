/*
 * Gives callers one way to send mail behind a shared interface, either through an SMTP transport
 * built once per mailer or as a row in the database, so calling code stays the same.
 */
import nodemailer from 'nodemailer';
import { Db } from './ShopDatabase.js';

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
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      // Rejects when the transport fails; callers decide whether that matters.
      await transport.sendMail({ from: SENDER, ...mail });
    },
  };
}

/** Without an SMTP server the mail waits in the outbox table, which the admin tool lists. */
export function outboxMailer(db: Db): Mailer {
  return {
    async send(mail) {
      await db
        .insertInto('outbox')
        .values({
          recipient: mail.to,
          subject: mail.subject,
          body: mail.text,
          created_at: new Date().toISOString(),
        })
        .execute();
    },
  };
}
