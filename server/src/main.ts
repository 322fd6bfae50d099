import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { settingsFromEnvironment } from './Settings.js';
import { startShop } from './startShop.js';
import { stopShop } from './stopShop.js';

// How long a stopping server lets the requests in flight finish once it stops listening.
const CUT_OFF_MS = 10_000;

const rootDir = path.resolve(import.meta.dirname, '..', '..');
const settings = settingsFromEnvironment(process.env, rootDir, {
  webDir: path.join(rootDir, 'dist'),
  adminDir: path.join(rootDir, 'admin', 'dist'),
});
const { app } = await startShop(settings);
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Torvanta shop running at ${settings.publicUrl ?? `http://${shown}:${settings.port}`}`);

// Keeps serving for the drain period while readyz fails and every answer closes its connection,
// then stops taking connections, lets the requests in flight finish (cut off after CUT_OFF_MS),
// and closes the database pool and the Redis connection.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'stopping');
    setTimeout(() => process.exit(1), settings.drainMs + CUT_OFF_MS + 5000).unref();
    stopShop(app, sleep(settings.drainMs), CUT_OFF_MS).then(
      () => process.exit(0),
      (error: Error) => {
        app.log.error({ reason: error.message }, 'stop failed');
        process.exit(1);
      },
    );
  });
}
