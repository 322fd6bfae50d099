import multipart from '@fastify/multipart';
import { FastifyInstance } from 'fastify';

/**
 * Registers routes that take multipart uploads in a scope of their own, so that multipart
 * parsing and the plugin's per-request hooks stay off every other route (which refuses a
 * multipart body as an unsupported content type). One file part of at most fileSize bytes.
 */
export function withMultipart<App extends FastifyInstance>(
  app: App,
  fileSize: number,
  routes: (scope: App) => void,
): void {
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
    });
    routes(scope as App);
  });
}
