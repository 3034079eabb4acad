// A store server killed outright keeps every write it acknowledged, and its versions keep growing.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { connectTestStore, makeTempDir } from './testing/test-store-server';

const ENTRY = path.join(__dirname, 'testing', 'child-store-server.ts');
const REPO = path.resolve(__dirname, '..', '..');

interface Child {
  process: ChildProcess;
  url: string;
  /**
   * Settles with the signal's name when a signal ended the process, otherwise with its exit code.
   */
  exited: Promise<NodeJS.Signals | number | null>;
}

/** `npx tsx` runs the server in a grandchild process: the whole process group gets the signal. */
function killGroup(child: Child): void {
  try {
    // A negative pid addresses the whole process group. This works because startChild spawns with
    // `detached`, which makes the child the leader of a group of its own.
    if (child.process.pid !== undefined) process.kill(-child.process.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/**
 * Resolves once the server prints its 'ready' line with the port it got, and rejects with the
 * collected error output if the process ends before that.
 */
function startChild(dataDir: string): Promise<Child> {
  const child = spawn('npx', ['tsx', ENTRY], {
    cwd: REPO,
    env: { ...process.env, STORE_DATA_DIR: dataDir, STORE_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.on('exit', (code, signal) => resolve(signal ?? code)),
  );
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += String(chunk)));
  return new Promise((resolve, reject) => {
    // Output is accumulated, so a 'ready' split between two chunks is still found.
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += String(chunk);
      const port = /ready (\d+)/.exec(out)?.[1];
      if (port) resolve({ process: child, url: `ws://127.0.0.1:${port}/store`, exited });
    });
    // Runs on a later kill too, but a promise settles only once, so rejecting after 'ready' has no
    // effect.
    void exited.then((how) =>
      reject(new Error(`The store server ended (${String(how)}) before it was ready: ${errors}`)),
    );
  });
}

describe('store server durability', () => {
  const running: Child[] = [];
  let dataDir: string;

  beforeAll(() => {
    dataDir = makeTempDir('store-durability-');
  });

  afterAll(async () => {
    running.forEach(killGroup);
    // The folder is removed only after the children have exited, so they are not still writing to
    // it.
    await Promise.all(running.map((child) => child.exited));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write across a SIGKILL, and versions continue', async () => {
    const first = await startChild(dataDir);
    running.push(first);
    const client = connectTestStore(first.url, 'u1');
    const acknowledged: number[] = [];
    let increments = 0;
    let killed = false;
    // The counter has to exist before the incrementer starts, since each transaction reads `n`
    // from it.
    await client.store.setDoc(client.store.doc('counters/c'), { n: 0 });

    // Writers keep going until the kill, with writes in flight when it lands.
    const writer = async (start: number) => {
      // Four writers start at 0 to 3 and step by 4, so their ids never overlap: writer 1 makes d1,
      // d5, d9. Each document is written once, which keeps the version of d0 comparable after the
      // restart.
      for (let i = start; !killed; i += 4) {
        try {
          await client.store.setDoc(client.store.doc(`docs/d${i}`), { i, padding: 'x'.repeat(200) });
          // Reached only after the server confirmed the write, so the list never holds a write
          // that was merely sent.
          acknowledged.push(i);
        } catch {
          return;
        }
      }
    };
    const incrementer = async () => {
      while (!killed) {
        try {
          await client.store.runTransaction(async (tx) => {
            const ref = client.store.doc('counters/c');
            const n = (await tx.get(ref)).data()?.n as number;
            tx.update(ref, { n: n + 1 });
          });
          increments += 1;
        } catch {
          return;
        }
      }
    };
    const work = Promise.all([writer(0), writer(1), writer(2), writer(3), incrementer()]);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    const before = await client.backend.get('docs/d0');
    // Set in the same turn as the kill, so no loop runs in between and the writes already sent are
    // the ones cut off.
    killed = true;
    killGroup(first);
    expect(await first.exited).toBe('SIGKILL');
    // All loops have ended once this settles, which makes the two tallies below final.
    await work;
    client.backend.close();
    const acked = [...acknowledged];
    const ackedIncrements = increments;

    const second = await startChild(dataDir);
    running.push(second);
    const reader = connectTestStore(second.url, 'u1');
    try {
      const stored = await reader.backend.query({ collection: 'docs' });
      const present = new Set(stored.map((doc) => doc.data.i as number));
      // Checks one direction only: a document stored without its acknowledgement having arrived is
      // fine, a missing acknowledged one is not.
      expect(acked.filter((i) => !present.has(i))).toEqual([]);
      expect((await reader.backend.get('docs/d0'))?.version).toBe(before?.version);
      const counter = await reader.backend.get('counters/c');
      // An increment in flight at the kill may or may not have landed; none acknowledged is lost.
      expect(counter?.data.n as number).toBeGreaterThanOrEqual(ackedIncrements);
      // The incrementer awaits each transaction, so at most one is open at the kill: 57
      // acknowledged means 57 or 58 stored.
      expect(counter?.data.n as number).toBeLessThanOrEqual(ackedIncrements + 1);

      // Taken over everything stored, so a version count that began again after the restart would
      // fall below it.
      const highest = Math.max(...stored.map((doc) => doc.version), counter?.version ?? 0);
      await reader.store.setDoc(reader.store.doc('docs/after-restart'), { ok: true });
      expect((await reader.backend.get('docs/after-restart'))?.version).toBeGreaterThan(highest);
    } finally {
      reader.backend.close();
    }
  }, 120_000);
});
