/** Where the store's saved contents live on the device: named texts, read and written whole. */
export interface DeviceStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

/** A device store kept in memory, for tests; `items` may be changed to simulate damage. */
export class MemoryDeviceStore implements DeviceStore {
  readonly items = new Map<string, string>();
  writes = 0;

  async getItem(name: string): Promise<string | null> {
    return this.items.get(name) ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    this.writes += 1;
    this.items.set(name, value);
  }
}
