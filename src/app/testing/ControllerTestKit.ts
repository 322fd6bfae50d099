import { SnackBar } from '@/common/elements/SnackBar';
import { captureDebugLog } from '@/common/helper/debugLog';
import { MemoryDeviceStore } from '@/common/helper/DeviceStore';
import { LocalStorage } from '@/common/helper/LocalStorage';
import { Registry } from '@/common/helper/Registry';
import {
  installFakeFetch,
  type FakeReply,
  type FakeRequest,
} from '@/data/network/testing/FakeFetch';
import { Navigation } from '../routes/Navigation';

export type FakeServer = ReturnType<typeof installFakeFetch>;
export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/**
 * Per-test surroundings of a controller: an empty device store, registry and snack bar queue,
 * captured debug lines, navigation that only records, and a fake server the test chooses.
 */
export class ControllerTestKit {
  private capture: ReturnType<typeof captureDebugLog> = { lines: [], stop: () => undefined };
  private server: FakeServer | undefined;
  private pending: ((reply: FakeReply) => void) | undefined;
  push!: jest.SpyInstance;
  replaceAll!: jest.SpyInstance;

  /** Registers the fresh set-up before, and the clean-up after, every test of the file. */
  static install<Kit extends ControllerTestKit>(this: new () => Kit): Kit {
    const kit = new this();
    beforeEach(() => kit.setUp());
    afterEach(() => kit.tearDown());
    return kit;
  }

  /** Debug lines logged during the current test. */
  get log(): { lines: string[] } {
    return this.capture;
  }

  /** Requests the current fake server received. */
  get calls(): FakeRequest[] {
    return this.server?.calls ?? [];
  }

  /** Answers every request from now on with `reply`, or with what `reply` returns for it. */
  serve(reply: FakeReply | FakeHandler): FakeServer {
    this.server?.restore();
    this.server = installFakeFetch(typeof reply === 'function' ? reply : () => reply);
    return this.server;
  }

  /** Holds every request from now on until `answer` lets the latest one through. */
  serveLater(): FakeServer {
    return this.serve(() => new Promise<FakeReply>((resolve) => (this.pending = resolve)));
  }

  answer(reply: FakeReply): void {
    this.pending?.(reply);
  }

  /** Resolves once the promises already under way have run. */
  settle(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }

  private async setUp(): Promise<void> {
    Registry.reset();
    await LocalStorage.open(new MemoryDeviceStore());
    SnackBar.reset();
    this.capture = captureDebugLog();
    this.push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
    this.replaceAll = jest.spyOn(Navigation, 'replaceAll').mockImplementation(() => undefined);
  }

  private tearDown(): void {
    this.server?.restore();
    this.server = undefined;
    this.pending = undefined;
    this.capture.stop();
    SnackBar.reset();
    Registry.reset();
    jest.restoreAllMocks();
  }
}
