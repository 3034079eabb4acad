/*
 * Checks the Firebase adapter without a server, by running its converters and error mapping on
 * values the SDK builds locally. Written values go through the `toFirestore` functions and are
 * compared with the SDK's own timestamps and sentinels; read values come back through the
 * `fromFirestore` functions. The last group builds a store on the same Firestore instance and
 * covers its references and the refusal of bad data. That instance is set in `beforeAll`, so code
 * that needs it has to run inside a test, not while the tables are being built.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  arrayUnion,
  Bytes,
  deleteField,
  doc,
  FirestoreError,
  FieldValue as FirestoreFieldValue,
  Timestamp as FirestoreTimestamp,
  GeoPoint,
  getFirestore,
  serverTimestamp,
  vector,
  type Firestore,
} from 'firebase/firestore';

import {
  createFirebaseStore,
  fromFirestoreData,
  fromFirestoreValue,
  storeErrorCode,
  toFirestoreData,
  toFirestoreValue,
  toStoreError,
} from './firebase-store';
import { FieldValue, StoreError, Timestamp, type StoreErrorCode, type StoreValue, type WriteData } from './types';

// The app's test preset does not compile `.mjs` files (jest hoists this above the imports); this one of the SDK only returns nothing.
jest.mock('../../../node_modules/@firebase/util/dist/postinstall.mjs', () => ({
  getDefaultsFromPostinstall: () => undefined,
}));

/**
 * The SDK's typings offer no public constructor for its error class, hence the cast; at runtime it
 * is an ordinary class taking a code and a message.
 */
const firestoreError = (code: string, message: string) =>
  new (FirestoreError as unknown as new (code: string, message: string) => FirestoreError)(code, message);

let app: FirebaseApp;
let firestore: Firestore;

// The app gets its own name, which keeps it apart from a default app.
beforeAll(() => {
  // Nothing here talks to a server: the SDK connects only when a read or write is sent.
  app = initializeApp({ projectId: 'demo-mirelo', apiKey: 'demo-key', appId: 'demo-app' }, 'firebase-store-test');
  firestore = getFirestore(app);
});

afterAll(async () => {
  await deleteApp(app);
});

describe('values sent to the hosted store', () => {
  it('turns our timestamps into the SDK’s, in maps and arrays', () => {
    const converted = toFirestoreData({
      at: Timestamp.fromMillis(1_700_000_000_123),
      nested: { list: [Timestamp.fromMillis(-1_500), 'x'] },
    });
    expect(converted.at).toBeInstanceOf(FirestoreTimestamp);
    expect((converted.at as FirestoreTimestamp).toMillis()).toBe(1_700_000_000_123);
    const inner = (converted.nested as { list: unknown[] }).list;
    expect(inner[0]).toBeInstanceOf(FirestoreTimestamp);
    // Seconds round down so that nanoseconds stay positive: -1,500 ms is -2 s plus 500,000,000 ns.
    expect((inner[0] as FirestoreTimestamp).isEqual(new FirestoreTimestamp(-2, 500_000_000))).toBe(true);
    expect(inner[1]).toBe('x');
  });

  it.each<[string, ReturnType<typeof FieldValue.serverTimestamp>, FirestoreFieldValue]>([
    ['server timestamp', FieldValue.serverTimestamp(), serverTimestamp()],
    ['field delete', FieldValue.delete(), deleteField()],
    ['array union', FieldValue.arrayUnion('t1', { k: 1 }), arrayUnion('t1', { k: 1 })],
    [
      'array union of timestamps',
      FieldValue.arrayUnion(Timestamp.fromMillis(5_000)),
      arrayUnion(FirestoreTimestamp.fromMillis(5_000)),
    ],
  ])('turns the %s sentinel into the SDK’s', (_label, sentinel, expected) => {
    const converted = toFirestoreValue(sentinel) as FirestoreFieldValue;
    expect(converted).toBeInstanceOf(FirestoreFieldValue);
    // Sentinels are opaque, so the SDK's own `isEqual` does the comparing, elements of a union
    // included.
    expect(converted.isEqual(expected)).toBe(true);
  });

  // Guards the table above: if `isEqual` looked only at the kind of sentinel, the union rows would
  // pass with wrong elements.
  it('tells apart two array unions with different elements', () => {
    const converted = toFirestoreValue(FieldValue.arrayUnion('a')) as FirestoreFieldValue;
    expect(converted.isEqual(arrayUnion('b'))).toBe(false);
  });
});

describe('values read from the hosted store', () => {
  it.each<[string, StoreValue]>([
    ['text', 'héllo'],
    ['number', -3.25],
    ['boolean', true],
    ['null', null],
    ['nested map with a timestamp', { a: { at: Timestamp.fromMillis(1_234) } }],
    ['list of maps', [{ a: 1 }, { b: [1, 2] }]],
  ])('reads back a written %s unchanged', (_label, value) => {
    const back = fromFirestoreValue(toFirestoreValue(value));
    expect(back).toEqual(value);
  });

  it('reads the SDK’s timestamps as ours, however deep', () => {
    const data = fromFirestoreData({
      at: new FirestoreTimestamp(10, 5),
      list: [{ at: FirestoreTimestamp.fromMillis(99) }],
    });
    // `toEqual` ignores classes, so the class needs a check of its own.
    expect(data.at).toBeInstanceOf(Timestamp);
    // Five nanoseconds would be lost if the conversion went through milliseconds.
    expect(data.at).toEqual(new Timestamp(10, 5));
    const inner = (data.list as { at: StoreValue }[])[0].at;
    expect(inner).toBeInstanceOf(Timestamp);
    expect((inner as Timestamp).toMillis()).toBe(99);
  });

  // The SDK values are made by functions because this table is built before `beforeAll` runs, when
  // `firestore` is still undefined and `doc` would throw.
  it.each<[string, () => unknown, StoreValue]>([
    ['a geo point as a map', () => new GeoPoint(12.5, 77.25), { latitude: 12.5, longitude: 77.25 }],
    ['a reference as its path', () => doc(firestore, 'vendors/v1'), 'vendors/v1'],
    ['bytes as base64 text', () => Bytes.fromBase64String('AQID'), 'AQID'],
    ['a vector as a list of numbers', () => vector([1, 2.5]), [1, 2.5]],
    ['undefined as null', () => undefined, null],
  ])('reads %s', (_label, make, expected) => {
    expect(fromFirestoreValue({ value: make() } as never)).toEqual({ value: expected });
  });
});

describe('errors', () => {
  // Several SDK codes fold into one of ours, such as `deadline-exceeded` into `unavailable`. The
  // last row is in no table and takes the `internal` fallback.
  it.each<[string, StoreErrorCode]>([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['aborted', 'aborted'],
    ['unauthenticated', 'unauthenticated'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['resource-exhausted', 'resource-exhausted'],
    ['invalid-argument', 'invalid-argument'],
    ['failed-precondition', 'failed-precondition'],
    ['already-exists', 'failed-precondition'],
    ['data-loss', 'internal'],
    ['something-new', 'internal'],
  ])('maps the SDK code %s to %s', (code, expected) => {
    expect(storeErrorCode(code)).toBe(expected);
  });

  it('turns an SDK failure into a StoreError with its message', () => {
    const mapped = toStoreError(firestoreError('permission-denied', 'Missing or insufficient permissions.'));
    expect(mapped).toBeInstanceOf(StoreError);
    expect(mapped).toMatchObject({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
  });

  it('recognises a failure raised by the SDK itself', () => {
    let raised: unknown;
    try {
      // A document path needs an even number of segments, so one segment makes the SDK throw on
      // the spot. If it did not, `raised` would stay undefined and the match below would fail.
      doc(firestore, 'vendors');
    } catch (error) {
      raised = error;
    }
    expect(toStoreError(raised)).toMatchObject({ name: 'StoreError', code: 'invalid-argument' });
  });

  it('passes any other error on as the same object', () => {
    const own = new Error('None left.');
    expect(toStoreError(own)).toBe(own);
    // Carries the same name as a Firestore failure, so only its code, absent from the adapter's
    // table, keeps it from being converted.
    const authFailure = Object.assign(new Error('wrong password'), {
      name: 'FirebaseError',
      code: 'auth/wrong-password',
    });
    expect(toStoreError(authFailure)).toBe(authFailure);
    // The reverse case: `aborted` is a code the table knows, but the error's name is not the
    // SDK's.
    const ours = new StoreError('aborted', 'x');
    expect(toStoreError(ours)).toBe(ours);
  });
});

describe('the store on the SDK', () => {
  it('gives our references, readable back', () => {
    const store = createFirebaseStore(firestore);
    const ref = store.collection('planner').doc('u1').collection('packages').doc('p1');
    expect(ref.path).toBe('planner/u1/packages/p1');
    // Climbs from the document to `packages`, to `planner/u1`, then to `planner`.
    expect(ref.parent.parentDoc?.parent.id).toBe('planner');
  });

  it.each<[string, (data: WriteData) => unknown]>([
    ['setDoc', (data) => createFirebaseStore(firestore).setDoc(createFirebaseStore(firestore).doc('items/a'), data)],
    [
      'addDoc',
      (data) => createFirebaseStore(firestore).addDoc(createFirebaseStore(firestore).collection('items'), data),
    ],
    [
      'a batch set',
      (data) => createFirebaseStore(firestore).batch().set(createFirebaseStore(firestore).doc('items/a'), data),
    ],
  ])('refuses bad data in %s at once, before the SDK sends anything', (_label, write) => {
    let thrown: unknown;
    try {
      // Not awaited on purpose: the data check has to throw during the call itself. A rejected
      // promise would leave `thrown` undefined and fail the test. The data is bad because a server
      // timestamp sits inside a list.
      write({ list: [FieldValue.serverTimestamp()] } as WriteData);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StoreError);
    expect((thrown as StoreError).code).toBe('invalid-argument');
  });
});
