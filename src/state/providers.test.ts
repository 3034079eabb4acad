import { atom } from 'jotai';

import {
  Controller,
  controllerProvider,
  createContainer,
  family,
  futureProvider,
  invalidate,
  override,
  provider,
  readController,
  streamProvider,
  type StreamObserver,
} from './index';

/** A live source that records who listens, so tests can see listeners come and go. */
function fakeSource<T>() {
  const observers = new Set<StreamObserver<T>>();
  let starts = 0;
  return {
    observers,
    get starts() {
      return starts;
    },
    subscribe: (observer: StreamObserver<T>) => {
      starts += 1;
      observers.add(observer);
      return () => observers.delete(observer);
    },
    emit: (value: T) => observers.forEach((o) => o.next(value)),
    fail: (error: Error) => observers.forEach((o) => o.error(error)),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('streamProvider', () => {
  it('listens while watched and stops its listener when the last watcher goes', () => {
    const source = fakeSource<number>();
    const live = streamProvider(() => source.subscribe);
    const container = createContainer();

    const unwatchA = container.sub(live, () => {});
    const unwatchB = container.sub(live, () => {});
    expect(source.observers.size).toBe(1);
    expect(container.get(live)).toEqual({ state: 'loading' });

    source.emit(4);
    expect(container.get(live)).toEqual({ state: 'data', value: 4 });
    source.fail(new Error('boom'));
    expect(container.get(live)).toMatchObject({ state: 'error', error: new Error('boom') });

    unwatchA();
    expect(source.observers.size).toBe(1);
    unwatchB();
    expect(source.observers.size).toBe(0);
    expect(container.get(live)).toEqual({ state: 'loading' });
  });

  it('keeps listening after the last watcher when kept alive, until invalidated', () => {
    const source = fakeSource<string>();
    const live = streamProvider(() => source.subscribe, { keepAlive: true });
    const container = createContainer();

    container.sub(live, () => {})();
    source.emit('still here');
    expect(container.get(live)).toEqual({ state: 'data', value: 'still here' });
    expect(source.observers.size).toBe(1);

    invalidate(container, live);
    expect(source.starts).toBe(2);
    expect(source.observers.size).toBe(1);
    expect(container.get(live)).toEqual({ state: 'loading' });
  });

  it('reports a source that throws on subscribe as an error value', () => {
    const live = streamProvider<number>(() => () => {
      throw new Error('no store');
    });
    const container = createContainer();
    container.sub(live, () => {});
    expect(container.get(live)).toMatchObject({ state: 'error' });
  });
});

describe('family', () => {
  it('keeps one instance per key', () => {
    let created = 0;
    const byUid = family((uid: string) => {
      created += 1;
      return futureProvider(async () => `profile of ${uid}`);
    });
    expect(byUid('u1')).toBe(byUid('u1'));
    expect(byUid('u1')).not.toBe(byUid('u2'));
    expect(created).toBe(2);
  });
});

describe('futureProvider and restart', () => {
  it('computes once, recomputes on invalidate, and a new container recomputes everything', async () => {
    let calls = 0;
    const counter = futureProvider(async () => {
      calls += 1;
      return calls;
    });

    const first = createContainer();
    first.sub(counter, () => {});
    await flush();
    expect(first.get(counter)).toEqual({ state: 'data', value: 1 });
    first.get(counter);
    expect(calls).toBe(1);

    invalidate(first, counter);
    await flush();
    expect(first.get(counter)).toEqual({ state: 'data', value: 2 });

    const restarted = createContainer();
    restarted.sub(counter, () => {});
    await flush();
    expect(restarted.get(counter)).toEqual({ state: 'data', value: 3 });
  });

  it('carries a rejected computation as an error value', async () => {
    const failing = futureProvider<number>(async () => {
      throw new Error('offline');
    });
    const container = createContainer();
    container.sub(failing, () => {});
    await flush();
    expect(container.get(failing)).toMatchObject({ state: 'error', error: new Error('offline') });
  });
});

describe('provider overrides', () => {
  it('uses the override of its own container only', () => {
    const greeting = provider(() => 'real');
    const derived = atom((get) => `${get(greeting)}!`);
    const overridden = createContainer([override(greeting, 'memory')]);
    expect(overridden.get(derived)).toBe('memory!');
    expect(createContainer().get(derived)).toBe('real!');
  });
});

describe('controllers', () => {
  class CounterController extends Controller {
    run(action: () => Promise<void>) {
      return this._runWithErrorPropagation(action);
    }
  }

  it('is busy while running, idle after success, failed with the same error after a failure', async () => {
    const counterController = controllerProvider((context) => new CounterController(context));
    const container = createContainer();
    const controller = readController(container, counterController);

    let release!: () => void;
    const running = controller.run(() => new Promise<void>((resolve) => (release = resolve)));
    expect(container.get(counterController.state)).toEqual({ status: 'busy' });
    release();
    await running;
    expect(container.get(counterController.state)).toEqual({ status: 'idle' });

    const failure = new Error('denied');
    await expect(controller.run(async () => Promise.reject(failure))).rejects.toBe(failure);
    expect(container.get(counterController.state)).toEqual({ status: 'failed', error: failure });
  });

  it('starts idle again with a new controller once nobody watches it', async () => {
    const disposable = controllerProvider((context) => new CounterController(context), {
      disposeWhenUnwatched: true,
    });
    const container = createContainer();
    const unwatch = container.sub(disposable.state, () => {});
    const first = readController(container, disposable);
    await first.run(async () => Promise.reject(new Error('x'))).catch(() => {});
    expect(container.get(disposable.state)).toMatchObject({ status: 'failed' });

    unwatch();
    expect(container.get(disposable.state)).toEqual({ status: 'idle' });
    expect(readController(container, disposable)).not.toBe(first);
  });
});
