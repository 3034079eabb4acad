/*
 * Pins the ids and paths that the record helpers build, using an in-memory store in place of a
 * backend.
 */
import { createMemoryStore } from '@/platform/store/memory-store';

import { appConfigDoc, openRequestDoc, packageDoc, ratingDoc, ratingDocId } from './collections';

describe('layout', () => {
  it('builds the ids and paths of the fixed documents', () => {
    const { store } = createMemoryStore();
    expect(ratingDocId('req1', 'u7')).toBe('req1_u7');
    expect(ratingDoc(store, 'req1', 'u7').path).toBe('request_ratings/req1_u7');
    expect(packageDoc(store, 'u1', 'PKG-1').path).toBe('planner/u1/packages/PKG-1');
    expect(appConfigDoc(store).path).toBe('app_level_config/global');
    expect(openRequestDoc(store, 'h1', 'v9').path).toBe('open_requests/h1_v9');
  });

  it('refuses an id that would reach another path', () => {
    const { store } = createMemoryStore();
    // The slash sits in the planner uid, not the package id, and the throw comes while the
    // reference is being built, before any read or write.
    expect(() => packageDoc(store, 'u1/packages/x', 'p')).toThrow('slash');
  });
});
