// Benchmark figures, printed section by section: `npm run bench`.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseJson } from '../src/data/network/Json';
import { FavouriteGameModel } from '../src/app/modules/home/model/FavouriteGameModel';
import { listScrollFigures } from './listScrollFigures';
import { nativeBundleFigures } from './nativeBundleFigures';
import { webHeapFigures } from './webHeapFigures';
import { webLoadFigures } from './webLoadFigures';

/**
 * One part of the report. `run` hands back finished lines and prints nothing itself; it may answer
 * at once or through a promise, since `main` awaits either.
 */
interface BenchSection {
  name: string;
  run(): string[] | Promise<string[]>;
}

/**
 * The three medians are taken separately, so `ratio` need not equal `ours / native` exactly.
 */
interface Comparison {
  /** Median microseconds per call of each side. */
  native: number;
  ours: number;
  /** Median of the per-round ratios ours / native. */
  ratio: number;
}

/**
 * The clock counts nanoseconds as a bigint, so the difference becomes a plain number before
 * dividing: 200 calls in 5,000,000 ns give 5,000 µs, or 25 µs a call. `calls` must be above zero.
 */
function microsPerCall(work: () => unknown, calls: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) work();
  return Number(process.hrtime.bigint() - start) / 1000 / calls;
}

/**
 * Sorts a copy, which leaves the caller's array in round order. 31 values give index 15, the true
 * middle; an even count gives the upper of the two middle values, and an empty list gives
 * undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times both sides in alternating rounds after a warm-up, so that load on the machine
 * weighs on both alike; the ratio is the median of the rounds' ratios.
 */
function compare(native: () => unknown, ours: () => unknown, calls = 200, rounds = 31): Comparison {
  for (let i = 0; i < 300; i++) {
    native();
    ours();
  }
  const nativeTimes: number[] = [];
  const ourTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const a = microsPerCall(native, calls);
    const b = microsPerCall(ours, calls);
    nativeTimes.push(a);
    ourTimes.push(b);
    ratios.push(b / a);
  }
  return { native: median(nativeTimes), ours: median(ourTimes), ratio: median(ratios) };
}

/** A favourite-games answer of 30 products with integer, fractional and text prices. */
export function catalogueAnswer(products = 30): string {
  const games = Array.from({ length: products }, (_, n) => {
    const priceList = Array.from({ length: 6 }, (__, k) => {
      // The price kind goes by `k % 3`: for game 2 the first three prices are 2, 3.5 and the text
      // "4.75".
      const price = k % 3 === 0 ? `${k * 3 + n}` : k % 3 === 1 ? `${k + n}.5` : `"${k * 2}.75"`;
      // With `k` at most 5, ids never clash between games: game 2 has 20 to 25, game 3 starts at
      // 30.
      return `{"price":${price},"diamond":"${(k + 1) * 110} Diamonds","pricingId":${n * 10 + k}}`;
    });
    // The remainders keep each date part to one digit after its fixed prefix, so months run from
    // 01 to 09 and days from 10 to 19 however many products are asked for.
    return (
      `{"productId":"prd-${String(n).padStart(4, '0')}-7f3a","title":"Game number ${n} top-up",` +
      `"rating":${n % 5},"type":"game","description":"Top up diamonds for game ${n}: fast ` +
      `delivery to your player ID within five minutes of payment. টপআপ",` +
      `"otherInfo":"Player ID and name needed","createdAt":"2025-0${(n % 9) + 1}-1${n % 10}T10:1${
        n % 10
      }:00.000Z","updatedAt":"2025-10-0${(n % 9) + 1}T08:00:00.000Z","thumbnails":[` +
      `"https://cdn.torvanta.example/img/games/${n}/cover.webp",` +
      `"https://cdn.torvanta.example/img/games/${n}/banner.webp"],"priceList":[${priceList.join(',')}]}`
    );
  });
  return `{"status":"success","message":"Games loaded","data":{"total":${products},"games":[${games.join(',')}]}}`;
}

const jsonParse: BenchSection = {
  name: 'JSON parse (30-product catalogue answer)',
  run() {
    // Built once, outside the timed work, so only parsing is measured.
    const text = catalogueAnswer();
    const { native, ours, ratio } = compare(
      () => JSON.parse(text),
      () => parseJson(text),
    );
    return [
      `answer size: ${(Buffer.byteLength(text) / 1024).toFixed(1)} KB`,
      `JSON.parse: ${native.toFixed(1)} µs`,
      `parseJson: ${ours.toFixed(1)} µs`,
      `ratio parseJson / JSON.parse: ${ratio.toFixed(2)}× (goal ≤ 3×)`,
    ];
  },
};

const catalogueDecode: BenchSection = {
  name: 'catalogue decode (30-product answer into records, parse included)',
  run() {
    const text = catalogueAnswer();
    const decode = () => FavouriteGameModel.fromJson(parseJson(text));
    // Checked before timing, so that a failed decode cannot pass for a fast one. The 30 is the
    // default of `catalogueAnswer`; change both together.
    if (decode().data?.games.length !== 30) throw new Error('the answer did not decode');
    const { native, ours, ratio } = compare(() => JSON.parse(text), decode);
    return [
      `JSON.parse: ${native.toFixed(1)} µs`,
      `parse and decode: ${ours.toFixed(1)} µs`,
      `ratio decode / JSON.parse: ${ratio.toFixed(2)}× (goal ≤ 3×)`,
    ];
  },
};

/**
 * Walks subfolders depth first and returns paths that start with `dir`. A missing folder throws,
 * so callers check for it first.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const webBundle: BenchSection = {
  name: 'Web bundle size',
  run() {
    const dir = join(__dirname, '..', 'dist');
    if (!existsSync(dir)) return ['no dist/ yet: build it with `npx expo export -p web`'];
    const scripts = filesUnder(dir).filter((path) => path.endsWith('.js'));
    if (scripts.length === 0)
      return ['dist/ holds no scripts: rebuild with `npx expo export -p web`'];
    let raw = 0;
    let gzipped = 0;
    for (const path of scripts) {
      const bytes = readFileSync(path);
      raw += bytes.length;
      // Each script is compressed by itself, so repetition between files does not shrink the
      // total.
      gzipped += gzipSync(bytes, { level: 9 }).length;
    }
    return [
      `scripts: ${scripts.length}, ${(raw / 1024).toFixed(0)} KB raw`,
      `gzipped: ${(gzipped / 1024).toFixed(0)} KB`,
    ];
  },
};

const webLoad: BenchSection = {
  name: 'Web load against the blank Expo template (Chromium, phone viewport)',
  run: webLoadFigures,
};

const nativeBundle: BenchSection = {
  name: 'Native bundle size against the blank Expo template (Android, Hermes)',
  run: nativeBundleFigures,
};

const listScroll: BenchSection = {
  name: 'Home lists: frames dropped scrolling 1,000 games against 4 (Chromium, CPU 4×)',
  run: listScrollFigures,
};

const webHeap: BenchSection = {
  name: 'Web heap over home → game details → back round trips (Chromium, phone viewport)',
  run: webHeapFigures,
};

/**
 * Sections run and print in this order, whatever the order of the words given.
 */
const sections: BenchSection[] = [
  jsonParse,
  catalogueDecode,
  webBundle,
  webLoad,
  nativeBundle,
  listScroll,
  webHeap,
];

async function main(): Promise<void> {
  // `npm run bench -- web` runs only the sections whose name holds one of the given words.
  const words = process.argv.slice(2).map((word) => word.toLowerCase());
  // No words choose every section; `parse` chooses the first two, and a word found in no name
  // leaves nothing to run.
  const chosen = sections.filter(
    (section) =>
      words.length === 0 || words.some((word) => section.name.toLowerCase().includes(word)),
  );
  // One section finishes before the next starts, so their work does not overlap and skew the
  // timings. The heading comes first, to show what a slow section is busy with.
  for (const section of chosen) {
    console.log(`\n${section.name}`);
    for (const line of await section.run()) console.log(`  ${line}`);
  }
}

// A section that throws ends the run: later ones are skipped, and the exit code tells the calling
// shell.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
