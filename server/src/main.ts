import path from 'node:path';
import { settingsFromEnvironment } from './Settings.js';
import { startShop } from './startShop.js';

const rootDir = path.resolve(import.meta.dirname, '..', '..');
const settings = settingsFromEnvironment(process.env, rootDir, {
  webDir: path.join(rootDir, 'dist'),
});
const { app } = await startShop(settings);
await app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Torvanta shop running at ${settings.publicUrl ?? `http://${shown}:${settings.port}`}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
