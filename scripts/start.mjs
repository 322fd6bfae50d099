// npm start: brings the web export up to date, then runs the shop server (API and web app on
// one origin) on data/shop.sqlite with the demo data, at PORT (default 4000).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const exportScript = path.join(root, 'scripts', 'export-web-if-stale.mjs');

// Exports are serialised, so parallel starts and test runs do not write dist/ at once.
const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;
const exported = hasFlock
  ? spawnSync('flock', ['/tmp/export.lock', process.execPath, exportScript], {
      cwd: root,
      stdio: 'inherit',
    })
  : spawnSync(process.execPath, [exportScript], { cwd: root, stdio: 'inherit' });
if (exported.status !== 0) process.exit(exported.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    DATABASE_PATH: process.env.DATABASE_PATH ?? path.join(root, 'data', 'shop.sqlite'),
    WEB_DIR: process.env.WEB_DIR ?? path.join(root, 'dist'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
