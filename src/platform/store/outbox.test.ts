/*
 * Runs the outbox against in-memory device storage and a network the tests switch on and off, with
 * senders that record what reaches them in place of a real store. A test builds a rig, usually
 * activates it through `started`, gives senders by kind, then enqueues and compares the caller's
 * outcome with what was sent, what is pending and what the device still holds. Timing matters: an
 * outcome depends on whether the line is up and whether the sender finishes within the settle
 * time, so the waits here are chosen against `QUICK`.
 */
import { MemoryDeviceStorage } from '../device-storage/memory-device-storage';
import { SwitchableNetwork } from '../network/switchable-network';
import { Outbox, OUTBOX_PREFIX, type OutboxOptions } from './outbox';
import { LineState } from './store-line';
import { StoreError, type OutboxArgs, type OutboxOutcome } from './types';

/**
 * One successful send. `writeId` is the outbox entry's own id, which lets a test prove that a
 * resend or a restart did not make a new one.
 */
interface Sent {
  readonly kind: string;
  readonly args: OutboxArgs;
  readonly writeId: string;
}

/**
 * With these numbers retries wait 5, 10, 20 and then 20 ms again, and a caller on a live line
 * hears `queued` after 60 ms.
 */
const QUICK: OutboxOptions = { settleMs: 60, retryMinMs: 5, retryMaxMs: 20 };

/**
 * Polls about every 2 ms, because sends run in the background with no promise to await. After 2
 * seconds it rejects and names what was missing.
 */
function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const look = () => {
      if (condition()) resolve();
      else if (Date.now() - started > 2000) reject(new Error(`Timed out waiting for ${what}.`));
      else setTimeout(look, 2);
    };
    look();
  });
}

/**
 * The outbox starts inactive. Passing the same storage to two rigs imitates a restart: memory is
 * new, the device's contents stay.
 */
function rig(storage = new MemoryDeviceStorage(), options: OutboxOptions = QUICK) {
  const network = new SwitchableNetwork();
  const outbox = new Outbox(storage, new LineState(network), options);
  const sent: Sent[] = [];
  /** The sender of `kind`: records what it sends; `fail` may throw instead, once per call. */
  const sender =
    (kind: string, fail: (args: OutboxArgs) => unknown = () => null) =>
    async (args: OutboxArgs, context: { writeId: string }) => {
      // Runs before the recording, so a failed attempt leaves nothing in `sent`; a falsy result
      // means success.
      const failure = fail(args);
      if (failure) throw failure;
      sent.push({ kind, args, writeId: context.writeId });
    };
  return { network, storage, outbox, sent, sender };
}

/**
 * Restores before activating, so that entries from an earlier run are at the head of the queue
 * when sending begins.
 */
async function started(made: ReturnType<typeof rig>, stored: readonly (readonly [string, string])[] = []) {
  made.outbox.restore(stored);
  made.outbox.setActive(true);
  return made;
}

describe('outbox', () => {
  it('keeps writes made offline on the device and sends each once, in the order made, when the line is back', async () => {
    const { network, storage, outbox, sent, sender } = await started(rig());
    outbox.handle('read', sender('read'));
    outbox.handle('name', sender('name'));
    network.set(false);

    // Offline, each call resolves as soon as its entry is stored, without the settle wait.
    // Sequence numbers follow call order, so the keys end in 1, 2 and 3.
    const outcomes = await Promise.all([
      outbox.enqueue('read', { id: 'n1' }),
      outbox.enqueue('name', { name: 'Asha' }),
      outbox.enqueue('read', { id: 'n2' }),
    ]);

    expect(outcomes).toEqual<OutboxOutcome[]>(['queued', 'queued', 'queued']);
    expect(outbox.pending.map((entry) => entry.args)).toEqual([{ id: 'n1' }, { name: 'Asha' }, { id: 'n2' }]);
    expect((await storage.entries(OUTBOX_PREFIX)).length).toBe(3);
    expect(sent).toEqual([]);

    network.set(true);
    await until(() => outbox.pending.length === 0, 'the outbox to empty');
    expect(sent.map(({ kind, args }) => [kind, args])).toEqual([
      ['read', { id: 'n1' }],
      ['name', { name: 'Asha' }],
      ['read', { id: 'n2' }],
    ]);
    expect(new Set(sent.map((entry) => entry.writeId)).size).toBe(3);
    expect(await storage.entries(OUTBOX_PREFIX)).toEqual([]);
  });

  it('tells the caller sent once the store applied it, on a line that is up', async () => {
    const { outbox, sent, sender } = await started(rig());
    outbox.handle('read', sender('read'));
    // `sent` is told only after the entry has left the queue, so `pending` can be checked at once.
    expect(await outbox.enqueue('read', { id: 'n1' })).toBe('sent');
    expect(sent).toHaveLength(1);
    expect(outbox.pending).toEqual([]);
  });

  it('holds back what comes after an entry whose sender is not given yet', async () => {
    const { outbox, sent, sender } = await started(rig());
    outbox.handle('later', sender('later'));
    const first = outbox.enqueue('address', { add: 'A' });
    const second = outbox.enqueue('later', { n: 1 });
    // 20 ms gives the outbox time to send wrongly, yet stays under the 60 ms settle time; a longer
    // wait would turn both outcomes into `queued`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);

    outbox.handle('address', sender('address'));
    expect(await Promise.all([first, second])).toEqual(['sent', 'sent']);
    expect(sent.map((entry) => entry.kind)).toEqual(['address', 'later']);
  });

  it.each<[string, unknown]>([
    ['the store out of reach', new StoreError('unavailable', 'The connection to the store was lost. Try again.')],
    ['an upload without network', new TypeError('Failed to fetch')],
  ])('keeps an entry that failed on %s, and sends it again under the same id', async (_name, failure) => {
    const { outbox, sent, sender } = await started(rig());
    // The first two attempts fail and the third passes, after waits of 5 and 10 ms. The first
    // failure already tells the caller `queued`.
    let failures = 2;
    outbox.handle(
      'name',
      sender('name', () => (failures-- > 0 ? failure : null)),
    );
    const outcome = outbox.enqueue('name', { name: 'Asha' });
    expect(await outcome).toBe('queued');
    expect(outbox.pending).toHaveLength(1);
    // Read before the resend succeeds, since the entry then leaves `pending`.
    const id = outbox.pending[0]!.id;

    await until(() => sent.length === 1, 'the resend');
    expect(sent[0]).toEqual({ kind: 'name', args: { name: 'Asha' }, writeId: id });
    expect(outbox.pending).toEqual([]);
  });

  it('drops an entry the store refuses and goes on; the caller still waiting hears the refusal', async () => {
    const { outbox, sent, sender } = await started(rig());
    const refusal = new StoreError('permission-denied', 'Not yours.');
    outbox.handle(
      'name',
      sender('name', (args) => (args.name === 'Eve' ? refusal : null)),
    );

    const refused = outbox.enqueue('name', { name: 'Eve' });
    // Queued behind the refused entry before either is awaited, which shows that a refusal does
    // not block the queue.
    const next = outbox.enqueue('name', { name: 'Asha' });

    await expect(refused).rejects.toBe(refusal);
    expect(await next).toBe('sent');
    expect(sent.map((entry) => entry.args)).toEqual([{ name: 'Asha' }]);
  });

  it('reports a refusal that comes after the caller was told queued', async () => {
    const { network, outbox, sender } = await started(rig());
    const refusal = new StoreError('not-found', 'Gone.');
    outbox.handle(
      'read',
      sender('read', () => refusal),
    );
    const heard: unknown[] = [];
    outbox.onRefused(({ entry, error }) => heard.push([entry.args, error]));
    network.set(false);
    // This answer uses up the caller's promise, so the later refusal can reach only the
    // `onRefused` listeners.
    expect(await outbox.enqueue('read', { id: 'n9' })).toBe('queued');

    network.set(true);
    await until(() => heard.length === 1, 'the refusal');
    expect(heard).toEqual([[{ id: 'n9' }, refusal]]);
    expect(outbox.pending).toEqual([]);
  });

  it('tells a caller on a slow line queued after the settle time, and still sends it', async () => {
    const { outbox, sent, sender } = await started(rig());
    // The promise's executor runs at once, so `release` is the real resolver before the sender is
    // used.
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const send = sender('name');
    outbox.handle('name', async (args, context) => {
      await slow;
      await send(args, context);
    });
    expect(await outbox.enqueue('name', { name: 'Asha' })).toBe('queued');
    release();
    await until(() => sent.length === 1, 'the slow send');
  });

  it('sends after a restart what an earlier run left, under the ids it had', async () => {
    const storage = new MemoryDeviceStorage();
    const before = await started(rig(storage));
    // The first outbox stays offline for the whole test, so it cannot send the entries the second
    // one takes over from the shared storage.
    before.network.set(false);
    await before.outbox.enqueue('read', { id: 'n1' });
    await before.outbox.enqueue('read', { id: 'n2' });
    const ids = before.outbox.pending.map((entry) => entry.id);

    const after = await started(rig(storage), await storage.entries(OUTBOX_PREFIX));
    expect(after.outbox.pending.map((entry) => entry.id)).toEqual(ids);
    after.outbox.handle('read', after.sender('read'));
    await until(() => after.sent.length === 2, 'the entries left');
    expect(after.sent.map((entry) => [entry.args, entry.writeId])).toEqual([
      [{ id: 'n1' }, ids[0]],
      [{ id: 'n2' }, ids[1]],
    ]);
    // What it adds goes behind them, not over them.
    after.network.set(false);
    // The highest restored key ends in 2, so this entry takes 3. Being offline keeps it on the
    // device, where the next check can read it.
    await after.outbox.enqueue('read', { id: 'n3' });
    expect((await storage.entries(OUTBOX_PREFIX)).map(([, text]) => JSON.parse(text).args)).toEqual([{ id: 'n3' }]);
  });

  it('refuses a write while nobody owns it, and keeps nothing', async () => {
    // Without `started` the outbox is never activated, so `enqueue` throws before it makes a key
    // or writes to storage.
    const { outbox, storage } = rig();
    outbox.restore([]);
    await expect(outbox.enqueue('read', { id: 'n1' })).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(await storage.entries(OUTBOX_PREFIX)).toEqual([]);
  });
});
