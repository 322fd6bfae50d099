import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { LRUCache } from 'lru-cache';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** A serialized answer and its compressed forms, each made once, off the main thread. */
export class CachedAnswer {
  private readonly encoded: Partial<Record<Encoding, Buffer | Promise<Buffer>>> = {};

  constructor(readonly body: Buffer) {}

  /** The bytes in this encoding: at once when made already, else a promise. */
  bytes(encoding: Encoding): Buffer | Promise<Buffer> {
    const known = this.encoded[encoding];
    if (known) return known;
    const made = (
      encoding === 'br'
        ? brotli(this.body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 6,
              [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
            },
          })
        : gzipped(this.body, { level: 6 })
    ).then((bytes) => (this.encoded[encoding] = bytes));
    this.encoded[encoding] = made;
    return made;
  }
}

export interface CacheBounds {
  entries: number;
  bytes: number;
}

export const CATALOGUE_CACHE_BOUNDS: CacheBounds = { entries: 1024, bytes: 32 * 1024 * 1024 };

/**
 * Serialized catalogue answers by key, at most `entries` of them holding at most `bytes` of JSON;
 * the least recently used answer leaves first, so answers asked for often stay however many
 * others a client asks for. Answers built at the same time for one key are built once.
 */
export class CatalogueCache {
  private readonly answers: LRUCache<string, CachedAnswer>;
  private readonly building = new Map<string, Promise<CachedAnswer>>();

  constructor(bounds: CacheBounds = CATALOGUE_CACHE_BOUNDS) {
    this.answers = new LRUCache({
      max: bounds.entries,
      maxSize: bounds.bytes,
      sizeCalculation: (answer) => Math.max(1, answer.body.length),
    });
  }

  get size() {
    return this.answers.size;
  }

  get(key: string): CachedAnswer | undefined {
    return this.answers.get(key);
  }

  async answer(key: string, build: () => Promise<object>): Promise<CachedAnswer> {
    const known = this.answers.get(key);
    if (known) return known;
    let pending = this.building.get(key);
    if (!pending) {
      pending = build()
        .then((value) => {
          const answer = new CachedAnswer(Buffer.from(JSON.stringify(value)));
          this.answers.set(key, answer);
          return answer;
        })
        .finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }
}
