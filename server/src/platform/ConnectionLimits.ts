import { readFileSync } from 'node:fs';
import { Server } from 'node:net';
import { FastifyInstance, FastifyRequest } from 'fastify';

// Deadlines and the connection cap that keep slow or stalled clients from holding the server.
export interface ConnectionLimits {
  // Until the request head has arrived.
  headersMs: number;
  // Until the whole request has arrived.
  requestMs: number;
  // The same for the avatar upload, which may come over a slow phone network.
  uploadMs: number;
  // An idle keep-alive connection is closed after this.
  keepAliveMs: number;
  // Connections beyond this many are refused at once.
  maxConnections: number;
  // The same for the connections from one socket address (not applied behind a balancer).
  maxConnectionsPerAddress: number;
}

// The soft limit of open files, or undefined where it cannot be read.
function openFileLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isSafeInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

// Leaves room for database files, mail and outgoing connections below the open-file limit.
export function defaultConnectionCap(): number {
  const limit = openFileLimit();
  return limit === undefined ? 10_000 : Math.max(64, Math.min(60_000, limit - 512));
}

export function defaultConnectionLimits(): ConnectionLimits {
  return {
    headersMs: 10_000,
    requestMs: 30_000,
    uploadMs: 120_000,
    keepAliveMs: 72_000,
    maxConnections: defaultConnectionCap(),
    maxConnectionsPerAddress: 64,
  };
}

// Counted on the socket's address: a connection beyond the cap is closed as soon as it is
// accepted, so that a few clients cannot take every connection the server may hold.
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const TIMEOUT_BODY = JSON.stringify({ errors: 'The request took too long to arrive' });
const TIMEOUT_ANSWER =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
  `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${TIMEOUT_BODY.length}\r\n\r\n` +
  TIMEOUT_BODY;

// The HTTP server enforces the head deadline and the long (upload) deadline for the whole
// request; this hook holds every other request body to the short one.
export function enforceRequestDeadline(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isUpload: (request: FastifyRequest) => boolean,
): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody = raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'];
    if (hasBody && !raw.complete && limits.requestMs < limits.uploadMs && !isUpload(request)) {
      const timer = setTimeout(() => {
        if (raw.complete) return;
        const socket = raw.socket;
        socket.end(TIMEOUT_ANSWER);
        setTimeout(() => socket.destroy(), 1000).unref();
      }, limits.requestMs);
      timer.unref();
      const stop = () => clearTimeout(timer);
      raw.once('end', stop);
      // Answered (or cut off) before the body was all in.
      reply.raw.once('close', stop);
    }
    done();
  });
}
