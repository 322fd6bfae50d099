// Exports the web build into dist/ unless it is newer than every app source file, then adds the
// page's splash and writes the compressed copies that the server sends.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { isStale } from './is-stale.mjs';
import { mergeSharedChunk } from './merge-shared-chunk.mjs';
import { precompress } from './precompress-web.mjs';
import { addStaticSplash } from './static-splash.mjs';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'dist', 'index.html');
// The app's sources and what turns them into the page: a changed splash or bundler setting
// makes a new export too.
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'scripts/static-splash.mjs',
  'scripts/precompress-web.mjs',
  'scripts/merge-shared-chunk.mjs',
].map((name) => path.join(root, name));

if (!isStale(built, sources)) {
  console.log('Web export is up to date.');
} else {
  console.log('Exporting the web build into dist/ …');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  mergeSharedChunk(path.join(root, 'dist'));
  addStaticSplash(path.join(root, 'dist'));
  await precompress(path.join(root, 'dist'));
}
