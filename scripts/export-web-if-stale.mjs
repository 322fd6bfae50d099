// Exports the web build into dist/ (scripts/export-web.mjs) unless it is newer than every app
// source file.
import path from 'node:path';
import { exportWeb } from './export-web.mjs';
import { isStale } from './is-stale.mjs';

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
  'scripts/export-web.mjs',
  'scripts/static-splash.mjs',
  'scripts/precompress-web.mjs',
  'scripts/merge-shared-chunk.mjs',
].map((name) => path.join(root, name));

if (!isStale(built, sources)) {
  console.log('Web export is up to date.');
} else {
  console.log('Exporting the web build into dist/ …');
  await exportWeb();
}
