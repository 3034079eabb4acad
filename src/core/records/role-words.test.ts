/*
 * Holds the role spelling table and the functions that read it to one hand-written list of words.
 * Each row of `SPELLINGS` gives a word and its expected key, null for no role. The rows run first
 * through the two normalizers, then through the planner-or-vendor decisions of this module,
 * profiles, requests and website quotas, so a changed spelling shows up in each place that depends
 * on it.
 */
import { websiteDocCountsFor } from './lead-quota';
import {
  isPlannerWord,
  normalizeRoleKey,
  normalizeRoleLabel,
  orderRoleLabels,
  providerKeyOfWord,
  type RoleKey,
} from './role-words';
import { normalizeProviderRole, storedProviderRole } from './vendor-profile';
import { isPlannerRequestRole } from './vendor-request';

// Written out here, not read from the table: a spelling dropped from the table fails its row.
const SPELLINGS: readonly [string, RoleKey | null][] = [
  ['eventhoster', 'host'],
  ['event hoster', 'host'],
  ['event host', 'host'],
  ['host', 'host'],
  ['vendor', 'vendor'],
  ['eventplanner', 'planner'],
  ['event planner', 'planner'],
  ['planner', 'planner'],
  ['hoster', null],
  ['admin', null],
  ['', null],
  ['event  planner', null],
];

describe('the role spelling table', () => {
  it.each(SPELLINGS)('%p is the role %p', (word, key) => {
    // Case and outer spaces must not matter, so ' PLANNER ' still gives 'planner'. Inner spaces
    // are kept, which is why 'event  planner' with two spaces is no role.
    for (const spelt of [word, ` ${word.toUpperCase()} `]) {
      expect(normalizeRoleKey(spelt)).toBe(key);
    }
    expect(normalizeRoleLabel(word)).toBe(
      key === null ? null : { host: 'EventHoster', vendor: 'Vendor', planner: 'EventPlanner' }[key],
    );
  });

  it.each([[null], [undefined], [3], [['planner']]])('%p is no role', (value) => {
    expect(normalizeRoleKey(value)).toBeNull();
  });

  it('orders labels canonically, each once', () => {
    expect(orderRoleLabels(['EventPlanner', 'EventHoster', 'EventPlanner', 'Vendor'])).toEqual([
      'EventHoster',
      'Vendor',
      'EventPlanner',
    ]);
  });
});

// Every rule that tells a planner from a vendor by a stored word reads the table.
describe.each(SPELLINGS)('the word %p', (word, key) => {
  const planner = key === 'planner';

  it('names a planner exactly when the table says so', () => {
    expect(isPlannerWord(word)).toBe(planner);
    expect(providerKeyOfWord(word)).toBe(planner ? 'planner' : 'vendor');
    expect(isPlannerRequestRole(word)).toBe(planner);
  });

  it('makes a profile a planner, a vendor or neither', () => {
    expect(normalizeProviderRole(word, 'vendor')).toBe(planner ? 'planner' : 'vendor');
    // The second argument is the fallback: 'host' or 'admin' gives 'planner' here but 'vendor' in
    // the line above.
    expect(normalizeProviderRole(word, 'planner')).toBe(key === 'vendor' ? 'vendor' : 'planner');
    expect(storedProviderRole({ role: word })).toBe(planner ? 'planner' : 'vendor');
  });

  it("gives a website plan of that kind to the planner's quota only", () => {
    const plan = { plan: { user_type: word } };
    expect(websiteDocCountsFor(plan, 'planner')).toBe(planner);
    // Quotas are stricter than `providerKeyOfWord`: 'admin' is a vendor there, yet a plan marked
    // 'admin' counts for neither quota.
    expect(websiteDocCountsFor(plan, 'vendor')).toBe(key === 'vendor' || word === '');
  });
});
