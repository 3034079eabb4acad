/*
 * Runs live, one-time and plain providers, families, key strings and controllers, mostly through
 * real containers. The fake sources and repositories keep the observers they are handed, so a test
 * can emit by hand and see who still listens. Calling container.sub plays a screen that starts
 * watching, and calling the function it returns plays that screen going away. Results of async
 * functions need a flush before they are read, while live values can be read right after an emit.
 */
import { render } from '@testing-library/react-native';
import { atom, Provider, useAtomValue } from 'jotai';
import { createElement } from 'react';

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
  stableKey,
  streamProvider,
  type StreamObserver,
  type StreamSource,
} from './index';

/** A live source that records who listens, so tests can see listeners come and go. */
function fakeSource<T>() {
  const observers = new Set<StreamObserver<T>>();
  // Counts the subscriptions ever made, while observers holds those still open. A restart
  // therefore shows as 2 starts with 1 observer.
  let starts = 0;
  return {
    observers,
    // A getter, because a plain property would copy the 0 that starts holds when the object is
    // built.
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

/**
 * A timer runs after the promise callbacks already queued, so an async function that waits for
 * nothing else has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A repository whose live sources are per uid, so tests can see which uids are listened to. */
function fakeRepository(name: string) {
  const listeners = new Map<string, Set<StreamObserver<string>>>();
  return {
    name,
    watch:
      (uid: string): StreamSource<string> =>
      (observer) => {
        const forUid = listeners.get(uid) ?? new Set();
        listeners.set(uid, forUid);
        forUid.add(observer);
        return () => forUid.delete(observer);
      },
    // A uid keeps its set after the last observer leaves, so empty sets have to be filtered out
    // here.
    listening: () => [...listeners].filter(([, observers]) => observers.size > 0).map(([uid]) => uid),
    // Copied into an array, so a test can hold an observer and call it after the repository has
    // removed it.
    observersOf: (uid: string) => [...(listeners.get(uid) ?? [])],
    // The name in front tells which repository a value came from: 'old profile' sent by A arrives
    // as 'A:old profile'.
    emit: (uid: string, value: string) => listeners.get(uid)?.forEach((o) => o.next(`${name}:${value}`)),
  };
}
type FakeRepository = ReturnType<typeof fakeRepository>;

describe('streamProvider', () => {
  it('listens while watched and stops its listener when the last watcher goes', () => {
    const source = fakeSource<number>();
    const live = streamProvider(() => source.subscribe);
    const container = createContainer();

    const unwatchA = container.sub(live, () => {});
    // Jotai mounts an atom once per store however many subscribers it has, so the second watcher
    // shares the first one's listener.
    const unwatchB = container.sub(live, () => {});
    expect(source.observers.size).toBe(1);
    expect(container.get(live)).toEqual({ state: 'loading' });

    source.emit(4);
    expect(container.get(live)).toEqual({ state: 'data', value: 4 });
    source.fail(new Error('boom'));
    expect(container.get(live)).toMatchObject({ state: 'error', error: new Error('boom') });

    unwatchA();
    expect(source.observers.size).toBe(1);
    // Only now is the provider unmounted. Its listener goes, and the error it last held gives way
    // to loading instead of being shown to a later watcher.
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

    // Restarts the provider although no screen watches it, because the container still holds it.
    // The old listener is replaced, not joined, and its value is gone until the new one emits.
    invalidate(container, live);
    expect(source.starts).toBe(2);
    expect(source.observers.size).toBe(1);
    expect(container.get(live)).toEqual({ state: 'loading' });
  });

  it('reports a source that throws on subscribe as an error value', () => {
    const live = streamProvider<number>(() => () => {
      // Thrown by the source when it is subscribed to, after the outer function has returned. A
      // throw from the outer function itself is a separate case further down.
      throw new Error('no store');
    });
    const container = createContainer();
    container.sub(live, () => {});
    expect(container.get(live)).toMatchObject({ state: 'error' });
  });
});

describe('streamProvider following its inputs', () => {
  const repositoryA = () => fakeRepository('A');
  const setup = (keepAlive: boolean) => {
    const signedInUid = atom('u1');
    const repositoryProvider = provider(repositoryA);
    // Both the repository and the uid are read through get, so a change of either one builds a new
    // source.
    const live = streamProvider((get) => get(repositoryProvider).watch(get(signedInUid)), { keepAlive });
    // Handed in by override, so the test holds the same object the provider listens to and can
    // emit through it.
    const first = fakeRepository('A');
    const container = createContainer([override(repositoryProvider, first)]);
    return { signedInUid, repositoryProvider, live, first, container };
  };
  type Setup = ReturnType<typeof setup>;

  // Each change names where the new listener must be: which repository, which uid.
  const changes: [string, (s: Setup) => { repository: FakeRepository; uid: string }][] = [
    [
      'the signed-in uid changes',
      ({ container, signedInUid, first }) => {
        container.set(signedInUid, 'u2');
        return { repository: first, uid: 'u2' };
      },
    ],
    [
      'the repository is swapped by an override',
      ({ container, repositoryProvider }) => {
        const second = fakeRepository('B');
        // Sets the provider in a container already in use. createContainer applies its overrides
        // with the same kind of write, only before anything watches.
        container.set(repositoryProvider, second);
        return { repository: second, uid: 'u1' };
      },
    ],
  ];
  const watching: [string, boolean][] = [
    ['while watched', false],
    ['kept alive with no watcher', true],
  ];

  describe.each(watching)('%s', (_name, keepAlive) => {
    it.each(changes)('stops the old listener and starts a new one when %s', (_change, change) => {
      const state = setup(keepAlive);
      const { container, live, first } = state;
      const unwatch = container.sub(live, () => {});
      // The change then happens with no screen watching, so only the container's own watcher can
      // make the provider follow its inputs.
      if (keepAlive) unwatch();
      first.emit('u1', 'old profile');
      expect(container.get(live)).toEqual({ state: 'data', value: 'A:old profile' });
      // Taken before the change, so that it can be called after its listener was stopped.
      const [stale] = first.observersOf('u1');

      const { repository, uid } = change(state);
      // After a uid change the first repository listens for u2 alone. After a swap it listens for
      // nobody, and the second one has u1.
      expect(first.listening()).toEqual(repository === first ? [uid] : []);
      expect(repository.listening()).toEqual([uid]);
      expect(container.get(live)).toEqual({ state: 'loading' });

      // A source may deliver an event that was already under way when its listener was stopped. It
      // must not replace the loading state of the new listener with a value of the old input.
      stale!.next('late event of the old listener');
      expect(container.get(live)).toEqual({ state: 'loading' });
      repository.emit(uid, 'new profile');
      expect(container.get(live)).toEqual({ state: 'data', value: `${repository.name}:new profile` });
    });
  });

  it('turns a source that cannot be built into an error value, and listens once its inputs allow', () => {
    const signedInUid = atom<string | null>(null);
    const repository = fakeRepository('A');
    const live = streamProvider((get) => {
      const uid = get(signedInUid);
      // The uid was read before this throw, so it already counts as an input. That is why setting
      // it to 'u1' below builds the source again and starts listening.
      if (uid === null) throw new Error('nobody signed in');
      return repository.watch(uid);
    });
    const container = createContainer();
    container.sub(live, () => {});
    expect(container.get(live)).toMatchObject({ state: 'error', error: new Error('nobody signed in') });

    container.set(signedInUid, 'u1');
    expect(repository.listening()).toEqual(['u1']);
    repository.emit('u1', 'profile');
    expect(container.get(live)).toEqual({ state: 'data', value: 'A:profile' });
  });

  it('starts no listener when invalidated while nobody watches it', () => {
    const source = fakeSource<number>();
    const live = streamProvider(() => source.subscribe);
    const container = createContainer();
    container.sub(live, () => {})();

    // No watcher is left, so a listener started here would have no unmount to stop it. The next
    // subscription starts one instead.
    invalidate(container, live);
    expect(source.observers.size).toBe(0);
    container.sub(live, () => {});
    expect(source.observers.size).toBe(1);
  });

  it('keeps one listener per container, stopped only by that container', () => {
    const repositoryProvider = provider(() => fakeRepository('A'));
    const live = streamProvider((get) => get(repositoryProvider).watch('u1'));
    const [first, second] = [fakeRepository('first'), fakeRepository('second')];
    const a = createContainer([override(repositoryProvider, first)]);
    const b = createContainer([override(repositoryProvider, second)]);
    // Both containers watch the same provider object, each with its own repository. If the running
    // listener were stored with the provider instead of the container, leaving a could stop the
    // one in b.
    const unwatchA = a.sub(live, () => {});
    b.sub(live, () => {});

    unwatchA();
    expect(first.listening()).toEqual([]);
    second.emit('u1', 'still live');
    expect(b.get(live)).toEqual({ state: 'data', value: 'second:still live' });
  });
});

describe('family', () => {
  it('keeps one instance per key', () => {
    let created = 0;
    const byUid = family((uid: string) => {
      created += 1;
      return futureProvider(async () => `profile of ${uid}`);
    });
    // Neither instance is ever watched. A family drops an instance only when its last watcher
    // leaves, so repeated calls here return the stored one, and create runs once for u1 and once
    // for u2.
    expect(byUid('u1')).toBe(byUid('u1'));
    expect(byUid('u1')).not.toBe(byUid('u2'));
    expect(created).toBe(2);
  });
});

describe('stableKey', () => {
  const filter = { category: 'venue', district: 'Pune', query: '' };
  // The family uses this string as the identity of a key. If the two sides of a row gave different
  // strings, two screens with equal filters would each get an instance of their own.
  const same: [string, unknown, unknown][] = [
    ['property order', filter, { query: '', district: 'Pune', category: 'venue' }],
    ['nested property order', { where: { a: 1, b: [{ x: null, y: 2 }] } }, { where: { b: [{ y: 2, x: null }], a: 1 } }],
    ['a property set to undefined and a missing one', { district: 'Pune', query: undefined }, { district: 'Pune' }],
    ['-0 and 0', { price: -0 }, { price: 0 }],
    ['dates of one instant', { from: new Date(5000) }, { from: new Date(5000) }],
  ];
  it.each(same)('gives one key regardless of %s', (_name, a, b) => {
    expect(stableKey(a)).toBe(stableKey(b));
  });

  // The opposite risk: two keys with one string would share an instance and show each other's
  // values. JSON.stringify, for one, writes both NaN and null as null.
  const different: [string, unknown, unknown][] = [
    ['another field value', filter, { ...filter, district: 'Mumbai' }],
    ['a text and a number', '1', 1],
    ['null and the text "null"', null, 'null'],
    ['null and a missing property', { district: null }, {}],
    ['NaN and null', NaN, null],
    ['array order', ['a', 'b'], ['b', 'a']],
    ['a nested number and text', { tags: [1] }, { tags: ['1'] }],
    ['an array and an object with index keys', ['a'], { 0: 'a' }],
    ['a text that looks like a serialised object', { a: 1 }, '{"a":1}'],
  ];
  it.each(different)('tells apart %s', (_name, a, b) => {
    expect(stableKey(a)).not.toBe(stableKey(b));
  });

  const self: Record<string, unknown> = {};
  // Closes the loop. An unchecked walk would recurse until the stack overflows, which is a
  // RangeError and would not pass as the TypeError expected below.
  self.self = self;
  // These have no faithful text form. JSON.stringify, for example, leaves out a function property
  // and writes a Set as {}, so different keys would fall together without notice.
  const refused: [string, unknown][] = [
    ['a function', { onPick: () => {} }],
    ['a class instance', { seen: new Set(['a']) }],
    ['a key that contains itself', self],
  ];
  it.each(refused)('refuses %s', (_name, key) => {
    expect(() => stableKey(key)).toThrow(TypeError);
  });

  it('lets one object appear twice without taking it for a cycle', () => {
    const shared = { id: 1 };
    // The object turns up twice side by side, not inside itself. A check that remembered each
    // object it had met, instead of those on the current path, would refuse this key.
    expect(stableKey({ a: shared, b: shared })).toBe(stableKey({ a: { id: 1 }, b: { id: 1 } }));
  });
});

describe('family instances', () => {
  interface Filter {
    category: string;
    district: string;
    query: string;
  }

  it('gives one instance per distinct filter value', () => {
    // Gets an entry only when create runs, so a lookup that finds an existing instance leaves no
    // trace here.
    const created: Filter[] = [];
    const results = family((filter: Filter) => {
      created.push(filter);
      return futureProvider(async () => filter.category);
    });
    const pune = results({ category: 'venue', district: 'Pune', query: '' });
    expect(results({ query: '', district: 'Pune', category: 'venue' })).toBe(pune);
    expect(results({ category: 'venue', district: 'Mumbai', query: '' })).not.toBe(pune);
    expect(created.map((f) => f.district)).toEqual(['Pune', 'Mumbai']);
  });

  it('drops an instance once no container watches it, and a later watcher computes afresh', async () => {
    let computed = 0;
    const results = family((district: string) =>
      futureProvider(async () => {
        computed += 1;
        return `${district} #${computed}`;
      }),
    );
    const [a, b] = [createContainer(), createContainer()];
    const first = results('Pune');
    const unwatchA = a.sub(first, () => {});
    const unwatchB = b.sub(first, () => {});
    await flush();

    // The family counts watching containers. This takes the count from 2 to 1 and the entry stays;
    // when b leaves it reaches 0 and the entry is deleted, so the same key gets a new instance.
    unwatchA();
    expect(results('Pune')).toBe(first);
    unwatchB();
    const fresh = results('Pune');
    expect(fresh).not.toBe(first);
    a.sub(fresh, () => {});
    await flush();
    // Each container computed the first instance for itself, which used up #1 and #2, so the fresh
    // instance gets #3.
    expect(a.get(fresh)).toEqual({ state: 'data', value: 'Pune #3' });
  });

  it('keeps the instance when one screen gives way to another watching the same key', () => {
    const repository = fakeRepository('A');
    const profiles = family((uid: string) => streamProvider(() => repository.watch(uid)));
    const drawnWith: unknown[] = [];
    // Two screens of different types: React unmounts the first and mounts the second in one commit.
    const screen = (name: string) => {
      const Screen = () => {
        // Looked up on each render, as a screen would do it, so a replaced instance would show up
        // in drawnWith.
        const profile = profiles('u1');
        useAtomValue(profile);
        drawnWith.push(profile);
        return null;
      };
      Screen.displayName = name;
      return Screen;
    };
    const [List, Details] = [screen('List'), screen('Details')];
    const container = createContainer();
    const view = render(createElement(Provider, { store: container }, createElement(List)));
    // Details looks up the key while the entry of List still exists, so it gets the same instance.
    // Then List lets go, the count falls to 0 and the entry is deleted, and the mount of Details
    // puts that same entry back. Without that step the lookup below would make a second instance.
    view.rerender(createElement(Provider, { store: container }, createElement(Details)));

    expect(profiles('u1')).toBe(drawnWith.at(-1));
    expect(new Set(drawnWith).size).toBe(1);
  });

  it('hands invalidate and writes on to the provider it made', async () => {
    let computed = 0;
    const counts = family((_key: string) => futureProvider(async () => (computed += 1)));
    const names = family((_key: string) => provider(() => 'real'));
    // What names returns is the family's own wrapper atom. The write passes through it to the
    // provider made for 'n', and the read at the end comes back the same way.
    const container = createContainer([override(names('n'), 'memory')]);
    container.sub(counts('c'), () => {});
    await flush();

    // The wrapper passes this on to the future provider inside, which runs again and takes
    // computed from 1 to 2.
    invalidate(container, counts('c'));
    await flush();
    expect(container.get(counts('c'))).toEqual({ state: 'data', value: 2 });
    expect(container.get(names('n'))).toBe('memory');
  });

  describe('with kept-alive live instances', () => {
    const setup = () => {
      const repositoryProvider = provider(() => fakeRepository('A'));
      const profiles = family((uid: string) =>
        streamProvider((get) => get(repositoryProvider).watch(uid), { keepAlive: true }),
      );
      const repository = fakeRepository('A');
      const container = createContainer([override(repositoryProvider, repository)]);
      return { profiles, repository, container };
    };

    it('keeps an unwatched instance listening', () => {
      const { profiles, repository, container } = setup();
      const first = profiles('u1');
      // The watch count falls back to 0 here, but a kept-alive instance is exempt from being
      // dropped, so the lookup returns the same one.
      container.sub(first, () => {})();
      expect(profiles('u1')).toBe(first);
      repository.emit('u1', 'profile');
      expect(container.get(first)).toEqual({ state: 'data', value: 'A:profile' });
    });

    it('stops the listeners that clear drops, and a watched one once its watcher goes', () => {
      const { profiles, repository, container } = setup();
      const [u1, u2] = [profiles('u1'), profiles('u2')];
      container.sub(u1, () => {})();
      const unwatchU2 = container.sub(u2, () => {});
      expect(repository.listening()).toEqual(['u1', 'u2']);

      // Both entries are taken out and disposed. u1 was held only by keep-alive, so its listener
      // stops at once, while a screen still watches u2 and that listener runs until the screen
      // leaves.
      profiles.clear();
      expect(repository.listening()).toEqual(['u2']);
      unwatchU2();
      expect(repository.listening()).toEqual([]);
      expect(profiles('u1')).not.toBe(u1);
    });

    it('removes the instance of one key only', () => {
      const { profiles, repository, container } = setup();
      const u1 = profiles('u1');
      container.sub(u1, () => {})();
      // Also left without a watcher, so keep-alive is all that holds it. Removing u1 must not
      // touch that hold.
      container.sub(profiles('u2'), () => {})();

      profiles.remove('u1');
      expect(repository.listening()).toEqual(['u2']);
      expect(profiles('u1')).not.toBe(u1);
    });

    it('does not bring back a removed instance that a screen still holds and watches again', () => {
      const { profiles, repository, container } = setup();
      const removed = profiles('u1');
      container.sub(removed, () => {})();
      profiles.remove('u1');

      // A screen may still hold the removed instance and mount it again. Its entry is marked as
      // removed, so mounting does not put it back in the family, and as it is no longer kept alive
      // its listener ends with this watcher.
      container.sub(removed, () => {})();
      expect(profiles('u1')).not.toBe(removed);
      expect(repository.listening()).toEqual([]);
    });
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
    // A second read has to come from the store; calls would be 2 if reading ran the function
    // again.
    first.get(counter);
    expect(calls).toBe(1);

    invalidate(first, counter);
    await flush();
    expect(first.get(counter)).toEqual({ state: 'data', value: 2 });

    // The count lives in the test but the result lives in the container. A new container has no
    // result to reuse, so the function runs a third time.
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
    // A bare Jotai atom that reads the provider, to show that an override also reaches values
    // derived from it.
    const derived = atom((get) => `${get(greeting)}!`);
    const overridden = createContainer([override(greeting, 'memory')]);
    expect(overridden.get(derived)).toBe('memory!');
    expect(createContainer().get(derived)).toBe('real!');
  });
});

describe('controllers', () => {
  class CounterController extends Controller {
    /**
     * The base method is protected, so a subclass has to open it to the test.
     */
    run(action: () => Promise<void>) {
      return this._runWithErrorPropagation(action);
    }
  }

  it('is busy while running, idle after success, failed with the same error after a failure', async () => {
    const counterController = controllerProvider((context) => new CounterController(context));
    const container = createContainer();
    const controller = readController(container, counterController);

    let release!: () => void;
    // The action is called before run first waits, and a promise runs its executor at once, so
    // release is set by the time run returns. Until it is called the controller stays busy, which
    // leaves room to check that state.
    const running = controller.run(() => new Promise<void>((resolve) => (release = resolve)));
    expect(container.get(counterController.state)).toEqual({ status: 'busy' });
    release();
    await running;
    expect(container.get(counterController.state)).toEqual({ status: 'idle' });

    const failure = new Error('denied');
    // Compared with toBe, so the caller has to receive the very error object the action rejected
    // with, not a wrapped one.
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
    // The failure is thrown again to the caller, so it is caught here; the failed state is what
    // the case needs.
    await first.run(async () => Promise.reject(new Error('x'))).catch(() => {});
    expect(container.get(disposable.state)).toMatchObject({ status: 'failed' });

    // The unmount empties the container's slot and sets the state back to idle, so the next read
    // calls create again.
    unwatch();
    expect(container.get(disposable.state)).toEqual({ status: 'idle' });
    expect(readController(container, disposable)).not.toBe(first);
  });
});
