// npm run export:web: exports the web build into dist/, folds Metro's shared piece into the
// pieces that need it, adds the page's splash and writes the compressed copies that the server
// sends; the site npm start serves.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { mergeSharedChunk } from './merge-shared-chunk.mjs';
import { precompress } from './precompress-web.mjs';
import { addStaticSplash } from './static-splash.mjs';

const root = path.resolve(import.meta.dirname, '..');

export async function exportWeb() {
  const dist = path.join(root, 'dist');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  mergeSharedChunk(dist);
  addStaticSplash(dist);
  await precompress(dist);
}

if (process.argv[1] === import.meta.filename) await exportWeb();
