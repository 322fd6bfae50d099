// npm start: brings the web export and the shop console's build up to date, then runs the shop
// server (API, web app and console on one origin) on data/shop.sqlite with the demo data, at PORT
// (default 4000).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { SERVER_NODE_FLAGS } from '../server/nodeFlags.mjs';

const root = path.resolve(import.meta.dirname, '..');
const exportScript = path.join(root, 'scripts', 'export-web-if-stale.mjs');
const adminScript = path.join(root, 'scripts', 'build-admin-if-stale.mjs');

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

const server = spawn(
  process.execPath,
  [...SERVER_NODE_FLAGS, '--import', 'tsx', path.join('server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      DATABASE_PATH: process.env.DATABASE_PATH ?? path.join(root, 'data', 'shop.sqlite'),
      WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist'),
      ADMIN_DIR: process.env.ADMIN_DIR ?? path.join(root, 'admin', 'dist'),
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
