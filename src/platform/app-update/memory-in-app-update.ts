import type { InAppUpdateFacility, StoreUpdateInfo, StoreUpdateOutcome } from './types';

export type MemoryUpdateCall = 'check' | 'immediate' | 'flexible';

/** A store for tests: answers as configured and records what it was asked, in order. */
export class MemoryInAppUpdate implements InAppUpdateFacility {
  readonly calls: MemoryUpdateCall[] = [];
  /** What the check answers; an Error fails it. */
  info: StoreUpdateInfo | Error = { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false };
  /** How each kind of update ends; an Error fails it. */
  immediate: StoreUpdateOutcome | Error = 'updated';
  flexible: StoreUpdateOutcome | Error = 'updated';

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    this.calls.push('check');
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }

  async runImmediateUpdate(): Promise<StoreUpdateOutcome> {
    this.calls.push('immediate');
    if (this.immediate instanceof Error) throw this.immediate;
    return this.immediate;
  }

  async runFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    this.calls.push('flexible');
    if (this.flexible instanceof Error) throw this.flexible;
    return this.flexible;
  }
}
