import { FastifyInstance } from 'fastify';
import { beginStopping } from './createApp.js';

/**
 * Stops the server gracefully behind a balancer: at once readyz fails and each answer closes
 * its connection; once drained (the drain period) the server stops listening and closes its
 * idle keep-alive connections; the requests still in flight then have cutOffMs to finish
 * before their connections are cut. Resolves once the server is closed.
 */
export async function stopShop(
  app: FastifyInstance,
  drained: Promise<unknown>,
  cutOffMs: number,
): Promise<void> {
  beginStopping(app);
  await drained;
  const cutOff = setTimeout(() => app.server.closeAllConnections(), cutOffMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
