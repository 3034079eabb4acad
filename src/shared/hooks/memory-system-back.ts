import type { SystemBack } from './system-back-types';

/** A back button for tests: `press()` asks the listeners as the platform would. */
export class MemorySystemBack implements SystemBack {
  private readonly listeners: (() => boolean)[] = [];
  /** How often the app asked to be left. */
  leftApp = 0;

  subscribe(onBack: () => boolean): () => void {
    this.listeners.push(onBack);
    return () => {
      const index = this.listeners.lastIndexOf(onBack);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  leaveApp(): void {
    this.leftApp += 1;
  }

  /** One back press; false when no listener held it (the platform would then go on by itself). */
  press(): boolean {
    return [...this.listeners].reverse().some((onBack) => onBack());
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
