import type { StreamSource } from '../providers';

/** The first value a live source gives that passes `ready`; the source is stopped after it. */
export function firstValue<T>(source: StreamSource<T>, ready: (value: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stop = source({
      next: (value) => {
        if (done || !ready(value)) return;
        done = true;
        resolve(value);
        queueMicrotask(() => stop());
      },
      error: (error) => {
        done = true;
        reject(error);
      },
    });
  });
}
