/*
 * Repeats one live-query scenario 200 times and logs the rounds whose listener did not end with
 * exactly three snapshots. One client writes while another listens with a filter on `vendorId`.
 * The misses are counted and printed, not asserted, so they do not fail the test.
 */
import { signedInOnlyRules } from '../../../../server/store/rules';
import { connectTestStore, startTestStoreServer } from '../../../../server/store/testing/test-store-server';
import type { QuerySnapshot } from '../types';

jest.setTimeout(60000);
it('dbg', async () => {
  const server = await startTestStoreServer({ rules: signedInOnlyRules });
  const clients = [1, 2, 3].map((i) => connectTestStore(server.url, 'u' + i));
  const w = clients[0].store;
  const r = clients[2].store;
  let failures = 0;
  for (let round = 0; round < 200; round++) {
    const c = `req${round}`;
    await w.setDoc(w.doc(`${c}/r1`), { vendorId: 'v1', n: 1 });
    await w.setDoc(w.doc(`${c}/r2`), { vendorId: 'v2', n: 1 });
    const events: QuerySnapshot[] = [];
    let wake: (() => void) | null = null;
    const stop = r.onQuerySnapshot(r.collection(c).where('vendorId', '==', 'v1'), { next: (s) => { events.push(s); wake?.(); } });
    // Gives up quietly after about a second; `wake` ends the 50 ms pause early when a snapshot
    // arrives.
    const until = async (n: number) => { const t0 = Date.now(); while (events.length < n && Date.now() - t0 < 1000) await new Promise<void>((res) => { wake = res; setTimeout(res, 50); }); };
    await until(1);
    // Neither this write nor the next touches the filtered result: r2 still has `v2`, and the
    // other document is in another collection.
    await w.updateDoc(w.doc(`${c}/r2`), { n: 2 });
    await w.setDoc(w.doc(`else${round}/r1`), { vendorId: 'v1' });
    await w.updateDoc(w.doc(`${c}/r2`), { vendorId: 'v1' });
    await until(2);
    await w.updateDoc(w.doc(`${c}/r1`), { vendorId: 'v3' });
    await until(3);
    if (events.length !== 3) {
      failures++;
      console.log(round, events.map((s) => JSON.stringify(s.docChanges.map((x) => x.type + ' ' + x.doc.id))));
    }
    stop();
  }
  console.log('failures', failures);
  clients.forEach((c) => c.backend.close());
  await server.close();
});
