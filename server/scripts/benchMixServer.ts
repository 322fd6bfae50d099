// A server of the mix of bench:scale, in a process of its own, started with the server's V8
// settings and environment: the shop on a database already built (its request log at the
// shipped level, into a file), or the bare Fastify server answering the bytes the shop gave for
// the same requests. Options as one JSON argument; prints its address as one JSON line, and
// answers a "memory" message with process.memoryUsage() and the live heap.
import { createWriteStream, readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { createApp } from '../src/createApp.js';
import { openPostgres, openSqlite } from '../src/store/ShopDatabase.js';

export type MixServer =
  | { kind: 'shop'; sqliteFile?: string; postgresUrl?: string; logFile: string; adminDir: string }
  // A JSON file of the answers by method and URL.
  | { kind: 'bare'; answersFile: string };

export interface BareAnswer {
  status: number;
  type: string;
  encoding?: string;
  // Base64.
  body: string;
}

const options = JSON.parse(process.argv[2]) as MixServer;

async function shopServer(shop: Extract<MixServer, { kind: 'shop' }>) {
  const database = shop.postgresUrl
    ? openPostgres(shop.postgresUrl, undefined, 40)
    : openSqlite(shop.sqliteFile!);
  return createApp({
    database,
    rateLimitMax: 1_000_000_000,
    accountLimitMax: 1_000_000_000,
    historyLimitMax: 1_000_000_000,
    deliveryKey: Buffer.alloc(32, 7),
    logger: { stream: createWriteStream(shop.logFile) },
    adminDir: shop.adminDir,
    connectionLimits: { maxConnectionsPerAddress: 1_000_000_000 },
  });
}

function bareServer(answersFile: string) {
  const answers = new Map(
    Object.entries(JSON.parse(readFileSync(answersFile, 'utf8')) as Record<string, BareAnswer>).map(
      ([key, answer]) => [key, { ...answer, bytes: Buffer.from(answer.body, 'base64') }],
    ),
  );
  const bare = Fastify();
  bare.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  bare.all('/*', (request, reply) => {
    const answer = answers.get(`${request.method} ${request.url}`);
    if (!answer) return reply.code(404).send();
    if (answer.encoding) reply.header('content-encoding', answer.encoding);
    return reply.code(answer.status).type(answer.type).send(answer.bytes);
  });
  return bare;
}

const app = options.kind === 'shop' ? await shopServer(options) : bareServer(options.answersFile);
await app.listen({ port: 0, host: '127.0.0.1' });
process.on('message', (message) => {
  if (message !== 'memory') return;
  // As it is, and the heap that a full collection leaves.
  const usage = process.memoryUsage();
  globalThis.gc?.();
  process.send!({ ...usage, liveHeap: process.memoryUsage().heapUsed });
});
process.on('disconnect', () => process.exit(0));
console.log(
  JSON.stringify({ url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` }),
);
