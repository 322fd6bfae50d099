// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export,
// so that the server sends them without compressing on each request: node scripts/precompress-web.mjs DIR
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Matched against the extension exactly, in lower case. `.br` and `.gz` are not in the set, so a
 * second run over the same directory does not compress its own output.
 */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.map',
]);
/**
 * A file of 1023 bytes gets no copies, one of 1024 bytes does.
 */
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Each call returns a flat list of full paths, so flattening one level is enough at any depth.
 */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : [full];
    }),
  );
  return nested.flat();
}

export async function precompress(dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(path.extname(file)));
  // The files are handled concurrently, and the first failure rejects the whole call, though
  // copies already written stay on disk.
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      // The suffix is added after the full name, so `index.html` gets `index.html.br` and
      // `index.html.gz`.
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

// Runs only when this script is the one given to node; importing `precompress`, as
// webLoadFigures.ts does, skips it.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress-web.mjs DIR');
    process.exit(2);
  }
  await precompress(path.resolve(dir));
}
