// The product search beside a page of a product list, on the same server in the same run: each
// answer built anew and answered from the cache, as wall and main-thread milliseconds.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { FastifyInstance } from 'fastify';

// Another list than the catalogue figures walk, so that its pages are not cached yet.
const LIST = '/api/v1/products/cards/gift?limit=30';
const SEARCH = '/api/v1/products/search';

// Wall and main-thread milliseconds per request, sent one after another.
async function timed(shop: FastifyInstance, urls: string[]) {
  const before = performance.eventLoopUtilization();
  const start = performance.now();
  for (const url of urls) {
    const answer = await shop.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`);
  }
  return {
    wall: (performance.now() - start) / urls.length,
    main: performance.eventLoopUtilization(before).active / urls.length,
  };
}

const figure = (value: { wall: number; main: number }, reference?: { wall: number }) =>
  `${value.wall.toFixed(2)} ms (${value.main.toFixed(2)} ms main thread)` +
  (reference ? `, ${(value.wall / reference.wall).toFixed(2)}× the list page` : '');

/**
 * Lines of figures for a shop whose products are titled `Product <n> …` (n from 0 to `products`),
 * with no answer cached yet.
 */
export async function searchFigures(shop: FastifyInstance, products: number): Promise<string[]> {
  const search = (query: Record<string, string>) => `${SEARCH}?${new URLSearchParams(query)}`;
  const delays = monitorEventLoopDelay({ resolution: 1 });
  delays.enable();
  const first = await timed(shop, [search({ q: 'warm' })]);
  delays.disable();
  const stall = delays.max / 1e6;
  await timed(shop, [`${LIST}&page=1`]);
  const pages = Math.floor(products / 3 / 30);
  const listBuilt = await timed(
    shop,
    Array.from({ length: 100 }, (_, n) => `${LIST}&page=${2 + (n % (pages - 1))}`),
  );
  // A number of a few digits matches a hundred titles or so; a word of every title, all of them.
  const narrowBuilt = await timed(
    shop,
    Array.from({ length: 100 }, (_, n) => search({ q: `PRODUCT ${10 + n}` })),
  );
  const broadBuilt = await timed(
    shop,
    Array.from({ length: 100 }, (_, n) => search({ q: 'edition', page: String(n + 1) })),
  );
  const kindBuilt = await timed(
    shop,
    Array.from({ length: 100 }, (_, n) =>
      search({ q: 'unicode', kind: 'gift', page: String(n + 1) }),
    ),
  );
  const listCached = await timed(
    shop,
    Array.from({ length: 300 }, () => `${LIST}&page=2`),
  );
  const searchCached = await timed(
    shop,
    Array.from({ length: 300 }, () => search({ q: 'edition', page: '2' })),
  );
  return [
    `  first search (gathers the titles)  ${figure(first)}, longest stall ${stall.toFixed(1)} ms`,
    `  list page built (reference)        ${figure(listBuilt)}`,
    `  search built, ~100 matches         ${figure(narrowBuilt, listBuilt)} (goal ≤ 2×)`,
    `  search built, every title matches  ${figure(broadBuilt, listBuilt)} (goal ≤ 2×)`,
    `  search built, one kind             ${figure(kindBuilt, listBuilt)} (goal ≤ 2×)`,
    `  list page cached (reference)       ${figure(listCached)}`,
    `  search cached                      ${figure(searchCached, listCached)}`,
  ];
}
