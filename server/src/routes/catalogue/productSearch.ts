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

interface Entry {
  id: string;
  kind: ProductKind;
  title: string;
}

/** The folded titles of the products shown, in the lists' order. */
export type SearchIndex = Entry[];

export async function searchIndex(db: Db): Promise<SearchIndex> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'kind', 'title'])
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, kind: row.kind, title: foldText(row.title) }));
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

/**
 * The ids of the products whose title holds the folded query, of one kind or all: those whose
 * title starts with it first, then those with a word starting with it, then the rest, each
 * group in the lists' order.
 */
export function findProducts(index: SearchIndex, query: string, kind?: ProductKind): string[] {
  if (!query) return [];
  const ranked: string[][] = [[], [], []];
  for (const entry of index) {
    if (kind && entry.kind !== kind) continue;
    const rank = rankOf(entry.title, query);
    if (rank >= 0) ranked[rank].push(entry.id);
  }
  return ranked.flat();
}
