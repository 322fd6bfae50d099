// Compiles server/src with tsc into server/dist/, which is what a started server runs. Run
// directly (npm run build -w server) it builds when the build is older than its sources.
import { spawnSync } from 'node:child_process';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { isStale } from '../scripts/is-stale.mjs';

const serverDir = import.meta.dirname;
const distDir = path.join(serverDir, 'dist');
const stamp = path.join(distDir, '.built');
const sources = [
  'src',
  'tsconfig.json',
  'tsconfig.build.json',
  'package.json',
  '../package-lock.json',
].map((source) => path.join(serverDir, source));

/** The compiled entry point, as package.json names it. */
export const SERVER_MAIN = path.join(
  serverDir,
  JSON.parse(readFileSync(path.join(serverDir, 'package.json'), 'utf8')).main,
);

/** Builds unless up to date; progress goes to standard error, so that commands keep stdout. */
export function buildServerIfStale() {
  if (!isStale(stamp, sources)) return;
  console.error('Building the server into server/dist/ …');
  // A fresh folder, swapped in whole: files removed from src leave nothing behind, and a
  // build that fails leaves the last one in place.
  const fresh = `${distDir}.${process.pid}`;
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', path.join(serverDir, 'tsconfig.build.json'), '--outDir', fresh],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error('the server build failed');
  }
  writeFileSync(path.join(fresh, '.built'), '');
  rmSync(distDir, { recursive: true, force: true });
  renameSync(fresh, distDir);
}

if (process.argv[1] === import.meta.filename) {
  try {
    buildServerIfStale();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
