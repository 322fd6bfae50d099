import path from 'node:path';
import { settingsFromEnvironment } from './Settings.js';
import { startShop } from './startShop.js';

// How long a stopping server lets the requests in flight finish.
const DRAIN_MS = 10_000;

const rootDir = path.resolve(import.meta.dirname, '..', '..');
const settings = settingsFromEnvironment(process.env, rootDir, {
  webDir: path.join(rootDir, 'dist'),
  adminDir: path.join(rootDir, 'admin', 'dist'),
});
const { app } = await startShop(settings);
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Torvanta shop running at ${settings.publicUrl ?? `http://${shown}:${settings.port}`}`);

// Stops taking connections at once, lets the requests in flight finish (cut off after
// DRAIN_MS), then closes the database pool and the Redis connection.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping');
    setTimeout(() => app.server.closeAllConnections(), DRAIN_MS).unref();
    setTimeout(() => process.exit(1), DRAIN_MS + 5000).unref();
    app.close().then(
      () => process.exit(0),
      (error: Error) => {
        app.log.error({ reason: error.message }, 'stop failed');
        process.exit(1);
      },
    );
  });
}
