import type { DeviceStore } from './DeviceStore';
import { SecureDeviceStore } from './SecureDeviceStore';

export type StoredValue = string | number | boolean;

const MAIN = 'torvanta.store';
const BACKUP = 'torvanta.store.backup';
const FORMAT = 1;

function encode(entries: Map<string, StoredValue>): string {
  return JSON.stringify({ format: FORMAT, entries: [...entries] });
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The entries of saved contents, or undefined when they are missing or damaged. */
function decode(text: string | null): Map<string, StoredValue> | undefined {
  if (text === null) return undefined;
  try {
    const saved: unknown = JSON.parse(text);
    if (typeof saved !== 'object' || saved === null) return undefined;
    const { format, entries } = saved as { format?: unknown; entries?: unknown };
    if (format !== FORMAT || !Array.isArray(entries)) return undefined;
    const map = new Map<string, StoredValue>();
    for (const entry of entries) {
      if (!Array.isArray(entry) || entry.length !== 2) return undefined;
      const [key, value] = entry as unknown[];
      if (typeof key !== 'string' || !isStoredValue(value)) return undefined;
      map.set(key, value);
    }
    return map;
  } catch {
    return undefined;
  }
}

async function readSlot(
  box: DeviceStore,
  name: string,
): Promise<Map<string, StoredValue> | undefined> {
  try {
    return decode(await box.getItem(name));
  } catch {
    // Contents the platform can no longer decrypt count as damaged.
    return undefined;
  }
}

let entries = new Map<string, StoredValue>();
let box: DeviceStore | undefined;
/** The write that will carry the changes of the current turn, until it starts. */
let nextWrite: Promise<void> | undefined;
/** The last write started or queued; writes go out one after another, in order. */
let lastWrite: Promise<void> = Promise.resolve();

function currentBox(): DeviceStore {
  box ??= new SecureDeviceStore();
  return box;
}

function scheduleWrite(): Promise<void> {
  if (nextWrite) return nextWrite;
  const target = currentBox();
  const write = lastWrite.then(async () => {
    if (nextWrite === write) nextWrite = undefined;
    const text = encode(entries);
    await target.setItem(MAIN, text);
    await target.setItem(BACKUP, text);
  });
  nextWrite = write;
  lastWrite = write.catch(() => undefined);
  return write;
}

/**
 * The app's small persistent key-value store. Reads come at once from memory; changes made
 * in one turn go to the device in one write of the whole contents, followed by a second copy
 * kept for recovery.
 */
export class LocalStorage {
  /** Loads the saved contents; damaged contents fall back to the second copy, then to empty. */
  static async open(store?: DeviceStore): Promise<void> {
    await lastWrite;
    box = store ?? currentBox();
    nextWrite = undefined;
    entries = (await readSlot(box, MAIN)) ?? (await readSlot(box, BACKUP)) ?? new Map();
  }

  static getData(key: string): StoredValue | undefined {
    return entries.get(key);
  }

  /** Visible to `getData` at once; completes once the change is written to the device. */
  static saveData(value: StoredValue, key: string): Promise<void> {
    entries.set(key, value);
    return scheduleWrite();
  }

  /** Logs out of the device: removes `userId` and the `token` that would ride on later requests. */
  static removeData(): Promise<void> {
    entries.delete('userId');
    entries.delete('token');
    return scheduleWrite();
  }
}
