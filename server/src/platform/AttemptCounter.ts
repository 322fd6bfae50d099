// Counts events per key within a time window. The memory form serves one server process; a
// shared store (Redis) makes the counts hold across instances.
export interface AttemptCounter {
  // Counts one event for key; answers the count within the window opened by the first of them.
  add(key: string, windowMs: number): Promise<number>;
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

// Failed logins per account, whatever the address: too many bar the account's login a while.
export class LoginLock {
  constructor(private readonly counter: AttemptCounter) {}

  // Minutes (rounded up) until the account may try again; 0 when it may now.
  async minutesBarred(account: string): Promise<number> {
    return Math.ceil((await this.counter.barredFor(`login-bar:${account}`)) / 60_000);
  }

  async failed(account: string): Promise<void> {
    const failures = await this.counter.add(`login-fail:${account}`, LOGIN_WINDOW_MS);
    if (failures >= LOGIN_FAILURES_ALLOWED) {
      await this.counter.bar(`login-bar:${account}`, LOGIN_WINDOW_MS);
      await this.counter.clear(`login-fail:${account}`);
    }
  }

  async succeeded(account: string): Promise<void> {
    await this.counter.clear(`login-fail:${account}`);
  }
}
