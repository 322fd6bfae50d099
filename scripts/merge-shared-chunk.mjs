// Metro puts the modules that two loaded-on-demand pieces of a web export share into a
// `__common` piece, and the page loads it at start, together with a separate runtime piece.
// Here the shared modules go into the dashboard's piece instead, which the app always loads
// before the later screens' piece, and the runtime goes back into the page's own script: the
// login page then loads no code of later screens.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
/** The piece that takes the shared modules; the app loads it before any piece that uses them. */
const HOST_PIECE = 'DashboardViews';
/** The pieces allowed to use the shared modules: the host and the one loaded after it. */
const USERS = new Set([HOST_PIECE, 'SplitScreenViews']);

const pieceName = (file) => file.replace(/-[0-9a-f]{32}\.js$/, '');
const hashed = (name, code) => `${name}-${createHash('md5').update(code).digest('hex')}.js`;

// The source map and debug comments name the old file; a merged file has none.
const withoutTrailer = (code) => code.replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '');

/** The ids of the modules a piece defines, and of those its modules require. */
function moduleIds(code) {
  const defined = new Set();
  const required = new Set();
  for (const match of code.matchAll(/\},(\d+),\[([\d,]*)\]\);/g)) {
    defined.add(match[1]);
    for (const id of match[2].split(',').filter(Boolean)) required.add(id);
  }
  return { defined, required };
}

export function mergeSharedChunk(dir) {
  const scriptDir = path.join(dir, SCRIPTS);
  const files = readdirSync(scriptDir).filter((file) => file.endsWith('.js'));
  const find = (name) => files.find((file) => pieceName(file) === name);
  const common = find('__common');
  if (!common) return;
  const runtime = find('__expo-metro-runtime');
  const entry = find('index');
  const host = find(HOST_PIECE);
  if (!runtime || !entry || !host) throw new Error('the web export has an unexpected layout');
  const read = (file) => readFileSync(path.join(scriptDir, file), 'utf8');

  const shared = moduleIds(read(common)).defined;
  for (const file of files) {
    if (USERS.has(pieceName(file)) || file === common) continue;
    const { required } = moduleIds(read(file));
    if ([...shared].some((id) => required.has(id)))
      throw new Error(`${file} uses modules that only the dashboard's piece will hold`);
    if (file !== entry && read(file).includes(host))
      throw new Error(`${file} names the dashboard's piece, whose name changes`);
  }

  // Each file is named after its new content, as the export names files.
  const write = (oldFile, code) => {
    const name = hashed(pieceName(oldFile), code);
    writeFileSync(path.join(scriptDir, name), code);
    if (name !== oldFile) rmSync(path.join(scriptDir, oldFile));
    return name;
  };
  const newHost = write(host, `${withoutTrailer(read(common))}\n${withoutTrailer(read(host))}\n`);
  const entryCode = `${withoutTrailer(read(runtime))}\n${withoutTrailer(read(entry))}\n`;
  const newEntry = write(entry, entryCode.replaceAll(host, newHost));
  for (const file of [common, runtime]) {
    rmSync(path.join(scriptDir, file));
    rmSync(path.join(scriptDir, `${file}.map`), { force: true });
  }

  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8')
    .replace(new RegExp(`\\s*<script src="[^"]*/${common}"[^>]*></script>`), '')
    .replace(new RegExp(`\\s*<script src="[^"]*/${runtime}"[^>]*></script>`), '')
    .replace(entry, newEntry);
  if (html.includes(common) || html.includes(runtime) || !html.includes(newEntry))
    throw new Error('the page does not load the scripts it should');
  writeFileSync(page, html);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/merge-shared-chunk.mjs DIR');
    process.exit(2);
  }
  mergeSharedChunk(path.resolve(dir));
}
