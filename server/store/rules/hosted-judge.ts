// Judges rule cases on the Firestore emulator loaded with the hosted store's rules: the fixture's
// documents are written past the rules, moved to the emulator's own clock, and the case's read,
// write or commit is made by an SDK client signed in as the case's caller.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc as docRef,
  getDoc,
  getDocs,
  getFirestore,
  query as queryOf,
  terminate,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import type { WriteOp } from '../../../src/platform/store/backend';
import { toFirestoreData } from '../../../src/platform/store/firebase-store';
import { FieldSentinel, Timestamp, type WriteData, type WriteValue } from '../../../src/platform/store/types';
import type { RunningFirestoreEmulator } from '../../../src/platform/testing/emulators';
import { CALLERS, contextOf, isCommit, isWrite, NOW, stored, type Caller, type RuleAction } from './rule-cases';

/** Every timestamp in a value moved by `offset` milliseconds; sentinels and everything else as they are. */
function shifted(value: WriteValue, offset: number): WriteValue {
  if (value instanceof Timestamp) return Timestamp.fromMillis(value.toMillis() + offset);
  if (value instanceof FieldSentinel || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => shifted(item, offset));
  return shiftedData(value, offset);
}

function shiftedData(data: WriteData, offset: number): WriteData {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, shifted(value, offset)]));
}

/** A write as the SDK takes it. A whole-document set leaves a deleted field out, as the engine does. */
function sdkData(write: Exclude<WriteOp, { op: 'delete' }>, offset: number) {
  const data = shiftedData(write.data, offset);
  if (write.op === 'set' && !write.merge) {
    for (const [key, value] of Object.entries(data)) {
      if (value instanceof FieldSentinel && value.kind === 'delete') delete data[key];
    }
  }
  return toFirestoreData(data);
}

interface Client {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
}

/** What the emulator said; a refusal comes with the emulator's words on which rule refused. */
export interface HostedDecision {
  readonly allowed: boolean;
  readonly reason?: string;
}

export interface HostedJudge {
  /** Whether the emulator lets `who` do `action`, over a freshly written fixture. */
  decide(who: Caller, action: RuleAction): Promise<HostedDecision>;
  dispose(): Promise<void>;
}

let apps = 0;

function connect(emulator: RunningFirestoreEmulator, token: string | Record<string, unknown> | null): Client {
  apps += 1;
  const app = initializeApp(
    { projectId: emulator.projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `rules-judge-${apps}`,
  );
  const firestore = getFirestore(app);
  // A text token is sent as it is: the emulator takes "owner" as the project's own admin, past the rules.
  connectFirestoreEmulator(
    firestore,
    emulator.host,
    emulator.port,
    token === null ? {} : { mockUserToken: token as never },
  );
  return { app, firestore };
}

function isDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied';
}

async function act(firestore: Firestore, action: RuleAction, offset: number): Promise<void> {
  if (isCommit(action) || isWrite(action)) {
    const batch = writeBatch(firestore);
    for (const write of isCommit(action) ? action.writes : [action]) {
      const ref = docRef(firestore, write.path);
      if (write.op === 'delete') batch.delete(ref);
      else if (write.op === 'update') batch.update(ref, sdkData(write, offset));
      else batch.set(ref, sdkData(write, offset), { merge: write.merge });
    }
    await batch.commit();
    return;
  }
  if (action.kind === 'document') {
    await getDoc(docRef(firestore, action.path));
    return;
  }
  const { collection: path, filters = [] } = action.query;
  const target = collection(firestore, path);
  await getDocs(queryOf(target, ...filters.map((filter) => where(filter.field, filter.op, filter.value))));
}

export function createHostedJudge(emulator: RunningFirestoreEmulator): HostedJudge {
  const admin = connect(emulator, 'owner');
  const clients = new Map<Caller, Client>(
    CALLERS.map((who) => {
      const { email, emailVerified } = contextOf(who);
      return [who, connect(emulator, { user_id: who, sub: who, email, email_verified: emailVerified })];
    }),
  );
  clients.set(null, connect(emulator, null));

  // The fixture as it stands at the emulator's now, which the case's own timestamps follow too.
  async function seed(offset: number): Promise<void> {
    await emulator.clear();
    const batch = writeBatch(admin.firestore);
    for (const [path, data] of Object.entries(stored)) {
      batch.set(docRef(admin.firestore, path), toFirestoreData(shiftedData(data, offset)));
    }
    await batch.commit();
  }

  return {
    async decide(who, action) {
      const offset = Date.now() - NOW;
      await seed(offset);
      const client = clients.get(who);
      if (client === undefined) throw new Error(`No client for ${String(who)}`);
      try {
        await act(client.firestore, action, offset);
        return { allowed: true };
      } catch (error) {
        if (isDenied(error)) return { allowed: false, reason: (error as Error).message };
        throw error;
      }
    },
    async dispose() {
      for (const client of [admin, ...clients.values()]) {
        await terminate(client.firestore);
        await deleteApp(client.app);
      }
    },
  };
}
