/*
 * Checks that a controller and its state belong to one container: losing the last watcher in one
 * leaves the other alone, and a discarded container can be garbage collected. FailingController
 * gives the cases a state that is easy to tell from idle. The collection case fills a container,
 * lets go of it, runs the engine's collector and looks whether a WeakRef to the container has
 * emptied.
 */
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import {
  Controller,
  controllerProvider,
  createContainer,
  family,
  override,
  provider,
  readController,
  streamProvider,
  type StreamObserver,
} from './index';

class FailingController extends Controller {
  fail() {
    // The base class throws the failure again after storing it. It is swallowed here so that a
    // test can await fail and then look at the state.
    return this._runWithErrorPropagation(async () => Promise.reject(new Error('denied'))).catch(() => {});
  }
}

/** The engine's collector where one can be had (node's gc flag set at run time), else undefined. */
function collector(): (() => void) | undefined {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  try {
    // The flag does not add gc to the context already running, so the function is taken from a new
    // one.
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return undefined;
  }
}

describe('the controller registry', () => {
  it('disposes a controller only in the container whose last watcher went', async () => {
    const disposable = controllerProvider((context) => new FailingController(context), { disposeWhenUnwatched: true });
    const [a, b] = [createContainer(), createContainer()];
    const unwatchA = a.sub(disposable.state, () => {});
    // This watcher stays to the end, so b has to keep its failed controller whatever happens in a.
    b.sub(disposable.state, () => {});
    const inA = readController(a, disposable);
    const inB = readController(b, disposable);
    expect(inA).not.toBe(inB);
    await inB.fail();

    unwatchA();
    expect(readController(a, disposable)).not.toBe(inA);
    expect(readController(b, disposable)).toBe(inB);
    expect(b.get(disposable.state)).toMatchObject({ status: 'failed' });
  });

  it('keeps a controller nobody watches for the life of its container', () => {
    const kept = controllerProvider((context) => new FailingController(context));
    const container = createContainer();
    const first = readController(container, kept);
    // Subscribes and leaves at once. Without disposeWhenUnwatched the state has no onMount, so
    // nothing empties the slot.
    container.sub(kept.state, () => {})();
    expect(readController(container, kept)).toBe(first);
  });

  const gc = collector();
  const withCollector = gc ? it : it.skip;
  withCollector('lets a thrown-away container be collected once it held controllers and live values', async () => {
    const sessionController = controllerProvider((context) => new FailingController(context), {
      disposeWhenUnwatched: true,
    });
    const keptController = controllerProvider((context) => new FailingController(context));
    // The listeners live in a per-container service, as the real repositories do.
    const serviceProvider = provider(() => new Set<StreamObserver<string>>());
    const session = streamProvider(
      (get) => (observer) => {
        get(serviceProvider).add(observer);
        return () => get(serviceProvider).delete(observer);
      },
      { keepAlive: true },
    );
    const profiles = family((uid: string) =>
      streamProvider(
        (get) => (observer: StreamObserver<string>) => {
          get(serviceProvider).add(observer);
          // Emits while subscribing and returns a cleanup that does nothing, so the observer stays
          // in the service's set. Even then the container must be collectable.
          observer.next(uid);
          return () => {};
        },
        { keepAlive: true },
      ),
    );

    // Runs in a function of its own so that no local variable of the test keeps the container
    // reachable; only the WeakRef comes out.
    const use = () => {
      const container = createContainer([override(serviceProvider, new Set())]);
      container.sub(sessionController.state, () => {});
      readController(container, sessionController);
      readController(container, keptController);
      container.sub(session, () => {})();
      container.sub(profiles('u1'), () => {})();
      return new WeakRef(container);
    };
    const dropped = use();
    const survivor = createContainer();
    const unwatch = survivor.sub(sessionController.state, () => {});
    readController(survivor, sessionController);
    unwatch();

    // A WeakRef holds its target until the current job ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The case is skipped when gc is undefined, which is why the assertion holds.
    gc!();
    expect(dropped.deref()).toBeUndefined();
  });
});
