import { FastifyBaseLogger } from 'fastify';
import { Mailer } from './Mailer.js';
import { DeliverySeal } from '../store/DeliverySeal.js';
import { Db, Engine } from '../store/ShopDatabase.js';

// Mails sent per round at most; each is claimed only just before it is sent, so a claim never
// runs out while the mail waits behind others.
const PER_ROUND = 10;
// How long a claimed mail belongs to the instance that claimed it; far longer than one send.
const CLAIM_MS = 5 * 60_000;
const MAX_ATTEMPTS = 8;
// Mails older than this are not sent any more (their links would have expired anyway).
const MAX_AGE_MS = 24 * 3600_000;

export function retryDelayMs(attempts: number): number {
  return Math.min(30_000 * 2 ** (attempts - 1), 3600_000);
}

export interface OutboxSender {
  // Sends what is due now; resolves with the number of mails sent.
  runOnce(): Promise<number>;
  start(): void;
  stop(): Promise<void>;
}

// Delivers the outbox through SMTP. Each mail is claimed before it is sent, by one instance at
// a time (FOR UPDATE SKIP LOCKED on PostgreSQL), marked sent after the SMTP server took it,
// and tried again with a growing delay after a failure.
export function outboxSender(
  db: Db,
  engine: Engine,
  transport: Mailer,
  log: FastifyBaseLogger,
  intervalMs = 1000,
  seal?: DeliverySeal,
): OutboxSender {
  async function claim() {
    const now = new Date();
    const due = db
      .selectFrom('outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .where('next_attempt_at', '<=', now.toISOString())
      .where('created_at', '>', new Date(now.getTime() - MAX_AGE_MS).toISOString())
      .where((eb) =>
        eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now.toISOString())]),
      )
      .orderBy('id')
      .limit(1);
    return db
      .updateTable('outbox')
      .set((eb) => ({
        attempts: eb('attempts', '+', 1),
        claimed_until: new Date(now.getTime() + CLAIM_MS).toISOString(),
      }))
      .where('id', 'in', engine === 'postgres' ? due.forUpdate().skipLocked() : due)
      .returning(['id', 'recipient', 'subject', 'body', 'sealed', 'attempts'])
      .execute();
  }

  async function runOnce(): Promise<number> {
    let sent = 0;
    for (let round = 0; round < PER_ROUND; round++) {
      const [mail] = await claim();
      if (!mail) break;
      try {
        if (mail.sealed && !seal) throw new Error('The mail is sealed and no delivery key is set');
        const text = mail.sealed ? seal!.open(mail.body) : mail.body;
        await transport.send({ to: mail.recipient, subject: mail.subject, text });
      } catch (error) {
        const giveUp = mail.attempts >= MAX_ATTEMPTS;
        const reason = (error as Error).message?.slice(0, 500) ?? 'failed';
        log.warn({ mailId: mail.id, attempts: mail.attempts, giveUp }, 'mail not sent');
        await db
          .updateTable('outbox')
          .set({
            claimed_until: null,
            last_error: reason,
            next_attempt_at: giveUp
              ? null
              : new Date(Date.now() + retryDelayMs(mail.attempts)).toISOString(),
          })
          .where('id', '=', mail.id)
          .execute();
        continue;
      }
      await db
        .updateTable('outbox')
        .set({ sent_at: new Date().toISOString(), claimed_until: null, next_attempt_at: null })
        .where('id', '=', mail.id)
        .execute();
      sent++;
    }
    return sent;
  }

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const tick = () => {
    running = runOnce()
      .catch((error: Error) => log.error({ reason: error.message }, 'outbox round failed'))
      .finally(() => {
        if (!stopped) timer = setTimeout(tick, intervalMs);
      });
  };
  return {
    runOnce,
    start() {
      stopped = false;
      timer = setTimeout(tick, 0);
    },
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
