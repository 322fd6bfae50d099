import { Db, ProductKind } from '../../store/ShopDatabase.js';

const MARKS = /\p{M}/gu;
const SPACES = /\s+/gu;
const WORD = /[\p{L}\p{N}]/u;
// Letters that carry their accent without a combining mark, and the final sigma.
const LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
  ς: 'σ',
};
const SINGLE = new RegExp(`[${Object.keys(LETTERS).join('')}]`, 'gu');

/**
 * A text as search compares it: lower-case, without accents (compatibility forms such as
 * full-width letters and ligatures taken apart), every run of blanks one space.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(MARKS, '')
    .replace(SINGLE, (letter) => LETTERS[letter])
    .replace(SPACES, ' ');
}

const KINDS: ProductKind[] = ['game', 'gift', 'premium'];
// Titles are gathered this many at a time, letting other requests run in between.
const CHUNK = 500;

interface Entry {
  id: string;
  position: number;
  title: string;
}

/** The folded titles of the products shown, by kind, each kind in the lists' order. */
export interface SearchIndex {
  byKind: Map<ProductKind, Entry[]>;
  // Folded titles by title, kept for the next index.
  folded: Map<string, string>;
}

/** The index of the products shown now; titles the previous index holds are not folded again. */
export async function searchIndex(
  db: Db,
  previous?: SearchIndex,
  chunkSize = CHUNK,
): Promise<SearchIndex> {
  const known = previous?.folded;
  const folded = new Map<string, string>();
  const byKind = new Map<ProductKind, Entry[]>();
  for (const kind of KINDS) {
    const entries: Entry[] = [];
    let last: Entry | undefined;
    for (;;) {
      let chunk = db
        .selectFrom('products')
        .select(['id', 'title', 'position'])
        .where('kind', '=', kind)
        .where('hidden', '=', 0);
      if (last) {
        const { position, id } = last;
        chunk = chunk.where((eb) => eb(eb.refTuple('position', 'id'), '>', eb.tuple(position, id)));
      }
      const rows = await chunk.orderBy('position').orderBy('id').limit(chunkSize).execute();
      for (const row of rows) {
        const title = folded.get(row.title) ?? known?.get(row.title) ?? foldText(row.title);
        folded.set(row.title, title);
        entries.push({ id: row.id, position: row.position, title });
      }
      if (rows.length < chunkSize) break;
      last = entries[entries.length - 1];
      await new Promise(setImmediate);
    }
    byKind.set(kind, entries);
  }
  return { byKind, folded };
}

// 0 where the title starts with the query, 1 where one of its later words does, 2 where the
// query is elsewhere in it, -1 where it is not.
function rankOf(title: string, query: string): number {
  let at = title.indexOf(query);
  if (at <= 0) return at;
  while (at > 0) {
    if (!WORD.test(title[at - 1])) return 1;
    at = title.indexOf(query, at + 1);
  }
  return 2;
}

const before = (a: Entry, b: Entry) =>
  a.position < b.position || (a.position === b.position && a.id < b.id);

// The first `count` entries of lists in the lists' order, merged.
function merged(lists: Entry[][], count: number): Entry[] {
  const heads = lists.map(() => 0);
  const first: Entry[] = [];
  while (first.length < count) {
    let next = -1;
    for (let n = 0; n < lists.length; n++) {
      const head = lists[n][heads[n]];
      if (head && (next < 0 || before(head, lists[next][heads[next]]))) next = n;
    }
    if (next < 0) break;
    first.push(lists[next][heads[next]++]);
  }
  return first;
}

/**
 * The products whose title holds the folded query, of one kind or all: how many, and the ids of
 * `count` of them from `from` on. Those whose title starts with the query come first, then those
 * with a word starting with it, then the rest, each group in the lists' order.
 */
export function findProducts(
  index: SearchIndex,
  query: string,
  kind: ProductKind | undefined,
  from: number,
  count: number,
): { total: number; ids: string[] } {
  if (!query) return { total: 0, ids: [] };
  const kinds = kind ? [kind] : KINDS;
  const ranked = [0, 1, 2].map(() => kinds.map((): Entry[] => []));
  let total = 0;
  kinds.forEach((each, n) => {
    for (const entry of index.byKind.get(each) ?? []) {
      const rank = rankOf(entry.title, query);
      if (rank < 0) continue;
      ranked[rank][n].push(entry);
      total += 1;
    }
  });
  const ids: string[] = [];
  let skip = from;
  for (const lists of ranked) {
    if (ids.length === count) break;
    const size = lists.reduce((sum, list) => sum + list.length, 0);
    if (skip >= size) {
      skip -= size;
      continue;
    }
    for (const entry of merged(lists, skip + count - ids.length).slice(skip)) ids.push(entry.id);
    skip = 0;
  }
  return { total, ids };
}
