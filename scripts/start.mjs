// npm start: brings the web export, the shop console's build and the server's compiled build up
// to date, then runs the shop server (API, web app and console on one origin) at PORT (default
// 4000). On its own SQLite file (data/shop.sqlite) it is a demo and makes the demo customer; under
// NODE_ENV=production or with DATABASE_URL set it does not, unless SEED_DEMO=1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { SERVER_MAIN } from '../server/build.mjs';
import { SERVER_NODE_FLAGS, serverEnvironment } from '../server/nodeFlags.mjs';

const root = path.resolve(import.meta.dirname, '..');
const exportScript = path.join(root, 'scripts', 'export-web-if-stale.mjs');
const adminScript = path.join(root, 'scripts', 'build-admin-if-stale.mjs');
const serverScript = path.join(root, 'server', 'build.mjs');

// Builds are serialised, so parallel starts and test runs do not write dist/ at once.
const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
function runLocked(lock, script) {
  const result = hasFlock
    ? spawnSync('flock', [lock, process.execPath, script], { cwd: root, stdio: 'inherit' })
    : spawnSync(process.execPath, [script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
runLocked('/tmp/export.lock', exportScript);
runLocked('/tmp/admin-build.lock', adminScript);
runLocked('/tmp/server-build.lock', serverScript);

// The server's settings file; what the environment sets wins.
const envFile = path.join(root, 'server', '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);
const env = {
  ...serverEnvironment(),
  DATABASE_PATH: process.env.DATABASE_PATH ?? path.join(root, 'data', 'shop.sqlite'),
  WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist'),
  ADMIN_DIR: process.env.ADMIN_DIR ?? path.join(root, 'admin', 'dist'),
};
if (env.SEED_DEMO === undefined && env.NODE_ENV !== 'production' && !env.DATABASE_URL) {
  env.SEED_DEMO = '1';
}

const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_MAIN], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
