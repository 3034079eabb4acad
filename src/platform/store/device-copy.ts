// What the device keeps of the store for the signed-in account: the results last seen and the
// outbox. It belongs to one account: another account signing in on the device starts from nothing
// (so nobody sees, or sends, what another left), and a sign-out forgets both.

import { MemoryDeviceStorage } from '../device-storage/memory-device-storage';
import type { DeviceStorage } from '../device-storage/types';
import { CACHE_PREFIX, ListenCache, type ListenCacheOptions } from './listen-cache';
import { Outbox, OUTBOX_PREFIX, type OutboxOptions } from './outbox';
import { LineState } from './store-line';
import type { StoreLine } from './types';

const OWNER_KEY = 'owner';

export interface DeviceCopyOptions {
  cache?: ListenCacheOptions;
  outbox?: OutboxOptions;
  /**
   * A store of one user (tests, the in-process store): no sign-in to wait for, nothing to tell
   * apart. Otherwise nothing is kept or sent until `setOwner` names the signed-in account.
   */
  single?: boolean;
}

export class DeviceCopy {
  readonly cache: ListenCache;
  readonly outbox: Outbox;
  private storedOwner: string | null = null;
  private steps: Promise<void>;
  private readonly single: boolean;

  constructor(
    private readonly storage: DeviceStorage,
    line: StoreLine,
    options: DeviceCopyOptions = {},
  ) {
    this.cache = new ListenCache(storage, options.cache);
    this.outbox = new Outbox(storage, line, { ...options.outbox, settled: () => this.steps });
    this.single = options.single === true;
    this.steps = this.load();
    if (this.single) void this.setOwner('');
  }

  /** A copy in memory alone, of one user: what the in-process store keeps. */
  static inMemory(line: StoreLine = new LineState()): DeviceCopy {
    return new DeviceCopy(new MemoryDeviceStorage(), line, { single: true });
  }

  private async load(): Promise<void> {
    try {
      const [owner] = await this.storage.entries(OWNER_KEY);
      this.storedOwner = owner?.[0] === OWNER_KEY ? owner[1] : null;
      this.cache.restore(await this.storage.entries(CACHE_PREFIX));
      this.outbox.restore(await this.storage.entries(OUTBOX_PREFIX));
    } catch {
      // Nothing readable was kept: the device starts from nothing.
    }
  }

  /** Resolves once every owner change asked for so far has been applied. */
  settled(): Promise<void> {
    return this.steps;
  }

  /**
   * The signed-in account: what it kept is used and its outbox sent; another account's is forgotten
   * first. Null (signed out, or a session the device could not check) keeps what there is, unused.
   */
  setOwner(uid: string | null): Promise<void> {
    return this.step(async () => {
      if (uid === null) {
        this.use(false);
        return;
      }
      if (uid !== this.storedOwner) {
        this.use(false);
        await this.drop();
        this.storedOwner = uid;
        await this.storage.set(OWNER_KEY, uid).catch(() => undefined);
      }
      this.use(true);
    });
  }

  /** Sign-out: nothing kept, nothing sent, until an account signs in again (a single user's goes on). */
  forget(): Promise<void> {
    return this.step(async () => {
      this.use(false);
      await this.drop();
      if (this.single) {
        this.use(true);
        return;
      }
      this.storedOwner = null;
      await this.storage.remove([OWNER_KEY]).catch(() => undefined);
    });
  }

  private use(enabled: boolean): void {
    this.cache.setEnabled(enabled);
    this.outbox.setActive(enabled);
  }

  private async drop(): Promise<void> {
    await Promise.all([this.cache.forget(), this.outbox.forget()]);
  }

  private step(work: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(work, work);
    return this.steps;
  }
}
