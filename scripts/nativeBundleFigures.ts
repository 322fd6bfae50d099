// The Android Hermes bundle of the app against Expo's blank TypeScript template's, both exported
// in the same run, and the packages that weigh most in the app's.
import { readFileSync, readdirSync } from 'node:fs';
import { SourceMap, type SourceMapPayload } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT, blankTemplate, run, scratchDir } from './blankTemplate';

const GOAL = 1.8;
const LARGEST = 12;

/** Exports the project's Android bundle (as bytecode or as JS with its map), giving its path. */
function exportAndroid(project: string, bytecode: boolean): string {
  const out = scratchDir('torvanta-android-');
  const flags = bytecode ? [] : ['--no-bytecode', '--source-maps'];
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...flags], project);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const script = readdirSync(dir).find((name) => name.endsWith(bytecode ? '.hbc' : '.js'));
  if (!script) throw new Error(`no Android bundle in ${dir}`);
  return join(dir, script);
}

const gzipBytes = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The package a bundled source file comes from, or the app's own code. */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1];
  return source.includes('/src/') || source.endsWith('index.ts') ? 'the app' : 'other';
}

/** Characters of the minified JS bundle by package: each counts for its nearest mapping's source. */
function bytesByPackage(script: string): Map<string, number> {
  const payload = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as SourceMapPayload & {
    sourcesContent?: unknown;
  };
  delete payload.sourcesContent;
  const map = new SourceMap(payload);
  const sizes = new Map<string, number>();
  readFileSync(script, 'utf8')
    .split('\n')
    .forEach((line, lineNumber) => {
      for (let column = 0; column < line.length; column++) {
        const { originalSource } = map.findEntry(lineNumber, column) as { originalSource?: string };
        const name = originalSource ? packageOf(originalSource) : 'unmapped (module wrappers)';
        sizes.set(name, (sizes.get(name) ?? 0) + 1);
      }
    });
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function nativeBundleFigures(): string[] {
  const blank = exportAndroid(blankTemplate(), true);
  const ours = exportAndroid(ROOT, true);
  const oursGzip = gzipBytes(ours);
  const blankGzip = gzipBytes(blank);
  const ratio = oursGzip / blankGzip;
  const sizes = bytesByPackage(exportAndroid(ROOT, false));
  const blankSizes = bytesByPackage(exportAndroid(blankTemplate(), false));
  const total = [...sizes.values()].reduce((sum, n) => sum + n, 0);
  const largest = [...sizes]
    .map(([name, n]) => ({ name, n, beyond: n - (blankSizes.get(name) ?? 0) }))
    .sort((a, b) => b.beyond - a.beyond)
    .slice(0, LARGEST)
    .map(({ name, n, beyond }) => `  ${name}: +${kb(beyond)} (${kb(n)} in all)`);
  return [
    `Android Hermes bundle, gzip -9: ${kb(oursGzip)} (${kb(readFileSync(ours).length)} raw) vs ` +
      `${kb(blankGzip)} (${kb(readFileSync(blank).length)} raw): ${ratio.toFixed(2)}× ` +
      `(goal ≤ ${GOAL}×)`,
    `what the app's minified JS bundle (${kb(total)}) holds beyond the template's, largest first:`,
    ...largest,
  ];
}
