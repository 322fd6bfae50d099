// Builds the shop console into admin/dist/ unless it is newer than every console source file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { isStale } from './is-stale.mjs';
import { precompress } from './precompress-web.mjs';

const root = path.resolve(import.meta.dirname, '..');
const admin = path.join(root, 'admin');
/**
 * The time of this one page stands for the whole console build when it is compared with the
 * sources.
 */
const built = path.join(admin, 'dist', 'index.html');
const sources = [
  path.join(admin, 'src'),
  path.join(admin, 'index.html'),
  path.join(admin, 'vite.config.ts'),
  path.join(admin, 'package.json'),
  path.join(root, 'package-lock.json'),
];

if (!isStale(built, sources)) {
  console.log('Shop console build is up to date.');
} else {
  console.log('Building the shop console into admin/dist/ …');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: admin,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  // Served as the app's export is: brotli and gzip copies beside the files, made once here.
  await precompress(path.join(admin, 'dist'));
}
