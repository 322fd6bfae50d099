// Counts events per key within a time window. The memory form serves one server process; a
// shared store (Redis) makes the counts hold across instances.
export interface AttemptCounter {
  // Counts one event for key; answers the count within the window opened by the first of them.
  add(key: string, windowMs: number): Promise<number>;
  // The count within key's window, without counting; 0 when no window is open.
  peek(key: string): Promise<number>;
  // Bars key for ms.
  bar(key: string, ms: number): Promise<void>;
  // Milliseconds left on key's bar; 0 when it is not barred.
  barredFor(key: string): Promise<number>;
  clear(key: string): Promise<void>;
}

const SWEEP_AT = 10_000;

export function memoryAttemptCounter(now: () => number = Date.now): AttemptCounter {
  const windows = new Map<string, { count: number; until: number }>();
  const bars = new Map<string, number>();
  const sweep = () => {
    const time = now();
    for (const [key, window] of windows) if (window.until <= time) windows.delete(key);
    for (const [key, until] of bars) if (until <= time) bars.delete(key);
  };
  return {
    async add(key, windowMs) {
      const time = now();
      let window = windows.get(key);
      if (!window || window.until <= time) {
        if (windows.size >= SWEEP_AT) sweep();
        window = { count: 0, until: time + windowMs };
        windows.set(key, window);
      }
      window.count += 1;
      return window.count;
    },
    async peek(key) {
      const window = windows.get(key);
      return window && window.until > now() ? window.count : 0;
    },
    async bar(key, ms) {
      if (bars.size >= SWEEP_AT) sweep();
      bars.set(key, now() + ms);
    },
    async barredFor(key) {
      const until = bars.get(key);
      return until === undefined ? 0 : Math.max(0, until - now());
    },
    async clear(key) {
      windows.delete(key);
      bars.delete(key);
    },
  };
}

export const LOGIN_FAILURES_ALLOWED = 10;
const LOGIN_WINDOW_MS = 15 * 60_000;
// The account's failures, from all addresses, after which each attempt on it waits; the wait
// doubles with each further failure up to the longest.
const SLOW_AFTER = 5;
const FIRST_WAIT_MS = 250;
export const LONGEST_WAIT_MS = 3000;

export function loginWaitMs(accountFailures: number): number {
  if (accountFailures < SLOW_AFTER) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (accountFailures - SLOW_AFTER));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Failed logins bar an account only from the address they came from: ten from one address bar
// that pair a while. From all addresses together they only slow the account's logins down, so
// that nobody can lock an owner out of an account by failing on purpose.
export class LoginLock {
  constructor(
    private readonly counter: AttemptCounter,
    private readonly pause: (ms: number) => Promise<void> = wait,
  ) {}

  /**
   * Waits as long as the account's failures ask for, then answers the minutes (rounded up)
   * until the account may try again from this address; 0 when it may now.
   */
  async admit(account: string, address: string): Promise<number> {
    const ms = loginWaitMs(await this.counter.peek(`login-account:${account}`));
    if (ms > 0) await this.pause(ms);
    return Math.ceil((await this.counter.barredFor(`login-bar:${account}|${address}`)) / 60_000);
  }

  async failed(account: string, address: string): Promise<void> {
    await this.counter.add(`login-account:${account}`, LOGIN_WINDOW_MS);
    const pair = `${account}|${address}`;
    const failures = await this.counter.add(`login-fail:${pair}`, LOGIN_WINDOW_MS);
    if (failures >= LOGIN_FAILURES_ALLOWED) {
      await this.counter.bar(`login-bar:${pair}`, LOGIN_WINDOW_MS);
      await this.counter.clear(`login-fail:${pair}`);
    }
  }

  async succeeded(account: string, address: string): Promise<void> {
    await this.counter.clear(`login-fail:${account}|${address}`);
  }
}
