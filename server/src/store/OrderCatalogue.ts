import { catalogueVersion } from './ShopQueries.js';
import { Db, ProductKind } from './ShopDatabase.js';

/** A product with the package and the payment method an order names, as the order checks them. */
export interface ChosenProduct {
  id: string;
  kind: ProductKind;
  player_id_pattern: string | null;
  player_id_example: string | null;
  pricing_id: number | null;
  price: number | null;
  method_name: string | null;
}

interface KnownProduct {
  id: string;
  kind: ProductKind;
  player_id_pattern: string | null;
  player_id_example: string | null;
  // Package id to price.
  prices: Map<number, number>;
}

const VERSION_CHECK_MS = 500;
const PRODUCTS_MAX = 10_000;

/**
 * The visible products, their packages and the enabled payment methods as orders last read
 * them, kept while the catalogue version stays the same and filled in the background, so that
 * an order needs no read of its own. What it answers may be a moment old: an order accepted on
 * it is stored only if the database still agrees (see the order route), and anything it does
 * not know, or would refuse, is read afresh.
 */
export class OrderCatalogue {
  #db: Db;
  #products = new Map<string, KnownProduct | null>();
  #methods: Set<string> | undefined;
  #loading = new Set<string>();
  #version: string | undefined;
  #checkedAt = -Infinity;
  #checking = false;
  // Counts the catalogue versions seen, so that a read begun under an older one is dropped.
  #generation = 0;

  constructor(db: Db) {
    this.#db = db;
  }

  /** The product with the package and method, when all three are known; never waits. */
  chosen(productId: string, pricingId: number, method: string): ChosenProduct | undefined {
    this.#checkVersion();
    const product = this.#products.get(productId);
    if (product === undefined) this.#load(productId);
    const price = product?.prices.get(pricingId);
    if (!product || price === undefined || !this.#methods?.has(method)) return undefined;
    return {
      id: product.id,
      kind: product.kind,
      player_id_pattern: product.player_id_pattern,
      player_id_example: product.player_id_example,
      pricing_id: pricingId,
      price,
      method_name: method,
    };
  }

  #checkVersion() {
    const now = Date.now();
    if (this.#checking || now - this.#checkedAt < VERSION_CHECK_MS) return;
    this.#checking = true;
    catalogueVersion(this.#db)
      .then((version) => {
        this.#checkedAt = Date.now();
        if (version === this.#version) return;
        this.#version = version;
        this.#generation += 1;
        this.#products.clear();
        this.#methods = undefined;
        return this.#loadMethods();
      })
      .catch(() => {})
      .finally(() => (this.#checking = false));
  }

  async #loadMethods() {
    const generation = this.#generation;
    const rows = await this.#db
      .selectFrom('payment_methods')
      .select('name')
      .where('enabled', '=', 1)
      .execute();
    if (generation === this.#generation) this.#methods = new Set(rows.map((row) => row.name));
  }

  #load(productId: string) {
    // Only once the version is known, so that what is read belongs to it.
    if (this.#version === undefined || this.#loading.has(productId)) return;
    this.#loading.add(productId);
    const generation = this.#generation;
    this.#read(productId)
      .then((product) => {
        if (generation !== this.#generation) return;
        if (this.#products.size >= PRODUCTS_MAX) this.#products.clear();
        this.#products.set(productId, product);
      })
      .catch(() => {})
      .finally(() => this.#loading.delete(productId));
  }

  async #read(productId: string): Promise<KnownProduct | null> {
    const product = await this.#db
      .selectFrom('products')
      .select(['id', 'kind', 'player_id_pattern', 'player_id_example'])
      .where('id', '=', productId)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (!product) return null;
    const prices = await this.#db
      .selectFrom('pricing')
      .select(['id', 'price'])
      .where('product_id', '=', productId)
      .execute();
    return { ...product, prices: new Map(prices.map((row) => [row.id, row.price])) };
  }
}
