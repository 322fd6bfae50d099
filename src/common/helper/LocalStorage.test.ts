/*
 * Drives LocalStorage against in-memory device stores and checks what reaches the device as well
 * as what reads back. The entries, the open store and the write queue are shared state of the
 * LocalStorage module, so a test begins by opening a store, and opening the same store again plays
 * a restart. Damage is made by editing the saved texts between two openings. A store with gated
 * writes shows how changes are grouped while a write is still under way.
 */
import { type DeviceStore, MemoryDeviceStore } from './DeviceStore';
import { LocalStorage } from './LocalStorage';

/**
 * These must equal the slot names LocalStorage writes under; otherwise the damage cases would edit
 * items that loading does not read.
 */
const MAIN = 'torvanta.store';
const BACKUP = 'torvanta.store.backup';

/** A device store whose writes wait until released, to watch the order of writes. */
class GatedStore extends MemoryDeviceStore {
  readonly log: string[] = [];
  private gates: (() => void)[] = [];

  async setItem(name: string, value: string): Promise<void> {
    // Logged before the gate, so the log gives the order in which writes were started, not
    // finished.
    this.log.push(`${name} ${value}`);
    await new Promise<void>((resolve) => this.gates.push(resolve));
    await super.setItem(name, value);
  }

  release(): void {
    // The waiting list is swapped before the gates open. A write set off by an opened gate starts
    // in a later microtask and waits in the new list for the next release.
    const gates = this.gates;
    this.gates = [];
    gates.forEach((open) => open());
  }
}

/**
 * Pairs are key first, while saveData takes the value first. The saves share one turn and so one
 * write, and LocalStorage stays open on the returned store.
 */
async function savedStore(values: [string, string][]): Promise<MemoryDeviceStore> {
  const store = new MemoryDeviceStore();
  await LocalStorage.open(store);
  await Promise.all(values.map(([key, value]) => LocalStorage.saveData(value, key)));
  return store;
}

describe('LocalStorage', () => {
  // Replaces the entries left by the previous test; returning the promise makes the runner wait
  // for the load.
  beforeEach(() => LocalStorage.open(new MemoryDeviceStore()));

  test('a fresh install gives nothing for both keys', () => {
    expect(LocalStorage.getData('token')).toBeUndefined();
    expect(LocalStorage.getData('userId')).toBeUndefined();
  });

  test('a saved value is visible at once, before its write completes, and replaces the last', async () => {
    const first = LocalStorage.saveData('t1', 'token');
    // Nothing is awaited between saving and reading, so this value can only come from memory.
    expect(LocalStorage.getData('token')).toBe('t1');
    const second = LocalStorage.saveData('t2', 'token');
    expect(LocalStorage.getData('token')).toBe('t2');
    await Promise.all([first, second]);
    expect(LocalStorage.getData('token')).toBe('t2');
  });

  test('values survive a restart, with their kinds', async () => {
    const store = await savedStore([
      ['token', 'abc'],
      ['userId', '17'],
    ]);
    await LocalStorage.saveData(3, 'count');
    await LocalStorage.saveData(true, 'seen');
    await LocalStorage.open(store);
    // getData can be passed unbound because it reads a module variable rather than `this`; the
    // index and array that map adds are ignored.
    expect(['token', 'userId', 'count', 'seen'].map(LocalStorage.getData)).toEqual([
      'abc',
      '17',
      3,
      true,
    ]);
  });

  test('changes made in one turn go out as one write of the whole contents, then the copy', async () => {
    const store = new MemoryDeviceStore();
    await LocalStorage.open(store);
    const saves = [
      LocalStorage.saveData('abc', 'token'),
      LocalStorage.saveData('17', 'userId'),
      LocalStorage.saveData('18', 'userId'),
    ];
    await Promise.all(saves);
    // The three saves share one queued write, which encodes the entries when it runs, after 18 has
    // replaced 17. Two device calls remain: the main item and its copy.
    expect(store.writes).toBe(2);
    expect(store.items.get(MAIN)).toBe(store.items.get(BACKUP));
    await LocalStorage.open(store);
    expect(LocalStorage.getData('userId')).toBe('18');
  });

  test('changes made during a write go out afterwards, in order, the last one winning', async () => {
    const store = new GatedStore();
    await LocalStorage.open(store);
    const first = LocalStorage.saveData('1', 'userId');
    // Lets the queued write start: it encodes "1" and stops at its gate. The next two saves
    // therefore come too late for it and share a second write.
    await Promise.resolve();
    await Promise.resolve();
    const second = LocalStorage.saveData('2', 'userId');
    const third = LocalStorage.saveData('3', 'userId');
    let done = false;
    const all = Promise.all([first, second, third]).then(() => {
      done = true;
    });
    // One release is not enough: two writes pass two gates each, and a gate appears only after the
    // one before it has opened. Waiting for setImmediate lets the pending promise callbacks run
    // between releases.
    while (!done) {
      store.release();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await all;
    // Slot names hold no space, so the first piece is the name. Index 2 is the main item of the
    // second write, encoded when "3" had already replaced "2".
    expect(store.log.map((line) => line.split(' ')[0])).toEqual([MAIN, BACKUP, MAIN, BACKUP]);
    expect(store.log[2]).toContain('"3"');
    expect(store.log[2]).not.toContain('"2"');
  });

  test('removeData forgets the user id and the token, and only them', async () => {
    const store = await savedStore([
      ['token', 'abc'],
      ['userId', '17'],
      ['other', 'kept'],
    ]);
    await LocalStorage.removeData();
    expect(LocalStorage.getData('userId')).toBeUndefined();
    expect(LocalStorage.getData('token')).toBeUndefined();
    // Reopening shows that the removal reached the device and not just memory.
    await LocalStorage.open(store);
    expect([LocalStorage.getData('userId'), LocalStorage.getData('other')]).toEqual([
      undefined,
      'kept',
    ]);
  });

  // Columns are the case, the main text, the copy's text and the user id expected after loading.
  // For the two texts, undefined keeps what was saved, `missing` deletes the item and anything
  // else replaces it. The main of another shape names user 9, so reading 17 proves it was
  // rejected.
  const damage: [string, string | undefined, string | undefined, string | undefined][] = [
    ['damaged main, good copy', '{"format":1,"entries":[["use', undefined, '17'],
    ['main not JSON, good copy', 'garbage', undefined, '17'],
    ['main of another shape, good copy', '{"format":1,"entries":{"userId":"9"}}', undefined, '17'],
    ['main with a bad entry, good copy', '{"format":1,"entries":[["userId",{}]]}', undefined, '17'],
    ['main of another format, good copy', '{"format":2,"entries":[]}', undefined, '17'],
    ['main missing, good copy', 'missing', undefined, '17'],
    ['both damaged', 'garbage', '[1', undefined],
    ['main damaged, copy missing', 'garbage', 'missing', undefined],
    ['copy damaged, good main', undefined, 'garbage', '17'],
  ];

  test.each(damage)(
    '%s (main %p, copy %p): the user id is %p',
    async (_case, main, backup, userId) => {
      // Both slots hold user id 17 before the damage is applied.
      const store = await savedStore([['userId', '17']]);
      for (const [name, value] of [
        [MAIN, main],
        [BACKUP, backup],
      ] as const) {
        if (value === 'missing') store.items.delete(name);
        else if (value !== undefined) store.items.set(name, value);
      }
      await LocalStorage.open(store);
      expect(LocalStorage.getData('userId')).toBe(userId);
    },
  );

  test('contents the device can no longer read count as damaged and loading still completes', async () => {
    // Both slots reject. Each rejection is turned into a missing result, so open ends with an
    // empty map instead of failing.
    const unreadable: DeviceStore = {
      getItem: () => Promise.reject(new Error('key invalidated')),
      setItem: () => Promise.resolve(),
    };
    await expect(LocalStorage.open(unreadable)).resolves.toBeUndefined();
    expect(LocalStorage.getData('userId')).toBeUndefined();
  });

  test('a failed write is reported to the caller and later writes still go out', async () => {
    const store = new MemoryDeviceStore();
    let failNext = true;
    const flaky: DeviceStore = {
      getItem: (name) => store.getItem(name),
      setItem: (name, value) => {
        // Fails just the first device call, the main item of the first save, which also skips that
        // save's copy.
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return store.setItem(name, value);
      },
    };
    await LocalStorage.open(flaky);
    await expect(LocalStorage.saveData('1', 'userId')).rejects.toThrow('disk full');
    // The queue continues from a caught version of the failed write, so this save still runs and
    // writes the whole contents to both slots.
    await LocalStorage.saveData('2', 'userId');
    await LocalStorage.open(store);
    expect(LocalStorage.getData('userId')).toBe('2');
  });
});
