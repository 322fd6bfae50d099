/** What the batch needs of an order: the TrxID it claims. */
interface Claim {
  payment_method: string;
  trx_key: string;
}

/** The insert of many orders: the rows it stored, each with its id. */
type InsertMany = (values: { orders: string }) => Promise<(Claim & { id: number })[]>;

// Orders in one insert at most, and inserts under way at once.
const BATCH_MAX = 100;
const IN_FLIGHT = 4;
// A batch follows the one before it after this long at the soonest, so that under load each
// carries the orders of that time; after a quiet spell an order goes out at once.
const GATHER_MS = 5;

const keyOf = (order: Claim) => `${order.payment_method}\n${order.trx_key}`;

interface Waiting<Order> {
  order: Order;
  resolve(id: number | undefined): void;
}

/**
 * Stores the orders placed at about the same time on PostgreSQL by one multi-row insert, in one
 * transaction: one round trip and one commit for many orders, where each used to cost the
 * request thread its own. Each order is answered once the insert that holds it is committed.
 */
export class OrderBatch<Order extends Claim> {
  #insert: InsertMany;
  #queue: Waiting<Order>[] = [];
  #inFlight = 0;
  #scheduled = false;
  #sentAt = -Infinity;

  constructor(insert: InsertMany) {
    this.#insert = insert;
  }

  /**
   * The order's id once the insert that stored it is committed; undefined when it was not
   * stored (something it was checked against has changed, its TrxID is taken, or the insert
   * failed), and the caller stores it on its own, which decides each of those cases.
   */
  store(order: Order): Promise<number | undefined> {
    return new Promise((resolve) => {
      this.#queue.push({ order, resolve });
      this.#schedule();
    });
  }

  // No sooner than the next turn of the event loop, so that the orders read from the sockets in
  // this one go together.
  #schedule() {
    if (this.#scheduled || this.#inFlight >= IN_FLIGHT || this.#queue.length === 0) return;
    this.#scheduled = true;
    const wait = this.#sentAt + GATHER_MS - performance.now();
    const go = () => {
      this.#scheduled = false;
      this.#sentAt = performance.now();
      this.#send();
    };
    if (wait > 0) setTimeout(go, wait);
    else setImmediate(go);
  }

  #send() {
    // One order per TrxID in a batch; a repeat waits for the next, which then finds it taken.
    const batch: Waiting<Order>[] = [];
    const rest: Waiting<Order>[] = [];
    const keys = new Set<string>();
    for (const waiting of this.#queue) {
      const key = keyOf(waiting.order);
      if (batch.length < BATCH_MAX && !keys.has(key)) {
        keys.add(key);
        batch.push(waiting);
      } else {
        rest.push(waiting);
      }
    }
    this.#queue = rest;
    this.#inFlight += 1;
    this.#insert({ orders: JSON.stringify(batch.map((waiting) => waiting.order)) })
      .then(
        (rows) => {
          const ids = new Map(rows.map((row) => [keyOf(row), row.id]));
          for (const waiting of batch) waiting.resolve(ids.get(keyOf(waiting.order)));
        },
        () => {
          for (const waiting of batch) waiting.resolve(undefined);
        },
      )
      .finally(() => {
        this.#inFlight -= 1;
        this.#schedule();
      });
    this.#schedule();
  }
}
