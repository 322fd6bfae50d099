// Metro puts the modules that two loaded-on-demand pieces of a web export share into a
// `__common` piece, and the page loads it at start, together with a separate runtime piece.
// Here the shared modules that the dashboard's screen uses go into its piece instead, which the
// app always loads before any other screen it fetches; each other shared module goes into the
// pieces that use it. The runtime goes back into the page's own script: the login page then
// loads no code of later screens.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
/**
 * The piece that takes the shared modules: the dashboard's screen, which the app loads before
 * any other screen it fetches (`src/app/routes/screenTable.ts`).
 */
const HOST_PIECE = 'DashboardView';
/** The pieces allowed to use the shared modules: the fetched screens and the snack bar's card. */
const isUser = (piece) => /View$/.test(piece) || piece === 'SnackCard';

const pieceName = (file) => file.replace(/-[0-9a-f]{32}\.js$/, '');
const hashed = (name, code) => `${name}-${createHash('md5').update(code).digest('hex')}.js`;

// The source map and debug comments name the old file; a merged file has none.
const withoutTrailer = (code) => code.replace(/\n\/\/# (sourceMappingURL|debugId)=.*$/gm, '');

/** A piece's module definitions, each starting a line as the export writes them, by module id. */
function definitions(code) {
  const modules = new Map();
  for (const text of code.trim().split(/\n(?=__d\()/)) {
    const match = text.match(/\},(\d+),\[([\d,]*)\]\);$/);
    if (!match) throw new Error('the shared piece holds something other than modules');
    modules.set(match[1], { text, required: match[2].split(',').filter(Boolean) });
  }
  return modules;
}

/** The shared modules that `required` needs, directly or through other shared modules. */
function neededFrom(shared, required) {
  const needed = new Set();
  const visit = (id) => {
    if (needed.has(id) || !shared.has(id)) return;
    needed.add(id);
    for (const next of shared.get(id).required) visit(next);
  };
  for (const id of required) visit(id);
  return needed;
}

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

  const shared = definitions(withoutTrailer(read(common)));
  const renamed = new Map();
  for (const file of files) {
    if (isUser(pieceName(file)) || file === common) continue;
    const { required } = moduleIds(read(file));
    if ([...shared.keys()].some((id) => required.has(id)))
      throw new Error(`${file} uses modules that only the fetched screens' pieces will hold`);
  }

  // Each file is named after its new content, as the export names files.
  const write = (oldFile, code) => {
    const name = hashed(pieceName(oldFile), code);
    writeFileSync(path.join(scriptDir, name), code);
    if (name !== oldFile) rmSync(path.join(scriptDir, oldFile));
    renamed.set(oldFile, name);
    return name;
  };
  const lines = (ids) => [...ids].map((id) => shared.get(id).text).join('\n');
  const inHost = neededFrom(shared, moduleIds(read(host)).required);
  write(host, `${lines(inHost)}\n${withoutTrailer(read(host))}\n`);
  for (const file of files) {
    if (!isUser(pieceName(file)) || file === host) continue;
    const needed = [...neededFrom(shared, moduleIds(read(file)).required)].filter(
      (id) => !inHost.has(id),
    );
    if (needed.length > 0) write(file, `${lines(needed)}\n${withoutTrailer(read(file))}\n`);
  }
  for (const file of files) {
    if (file === entry || renamed.has(file)) continue;
    if ([...renamed.keys()].some((old) => read(file).includes(old)))
      throw new Error(`${file} names a fetched screen's piece, whose name changes`);
  }
  const entryCode = `${withoutTrailer(read(runtime))}\n${withoutTrailer(read(entry))}\n`;
  let entryNamed = entryCode;
  for (const [old, name] of renamed) entryNamed = entryNamed.replaceAll(old, name);
  const newEntry = write(entry, entryNamed);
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
