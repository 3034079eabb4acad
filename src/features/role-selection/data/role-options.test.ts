/*
 * Exercises the rules that turn a user document and provider profiles into the roles a person can
 * pick. The first group feeds plain maps to buildRoleOptions, mostly through a helper that
 * shortens each option to a tuple. The second writes documents to an in-memory store and lets
 * loadRoleOptions gather the same sources itself. Expected lists are ordered, hoster before vendor
 * before planner, and the hoster is in each of them.
 */
import { RecordReadError } from '@/core/records/readers';
import { createMemoryStore } from '@/platform/store/memory-store';
import type { DocumentData } from '@/platform/store/types';
import { buildRoleOptions, loadRoleOptions, type RoleOptionSources } from './role-options';

/**
 * The reason is left off when it is null, so a row of three elements also asserts that no reason
 * is given.
 */
type Summary = [role: string, enabled: boolean, needsOnboarding: boolean, reason?: string];

/**
 * A case names only the sources it cares about; the spread comes last so that they replace the
 * empty defaults.
 */
function summary(sources: Partial<RoleOptionSources>): Summary[] {
  return buildRoleOptions({ user: {}, vendorById: null, vendorsByUserId: [], plannerById: null, ...sources }).map(
    (option) =>
      option.disabledReason === null
        ? [option.role, option.enabled, option.needsOnboarding]
        : [option.role, option.enabled, option.needsOnboarding, option.disabledReason],
  );
}

const HOSTER: Summary = ['EventHoster', true, false];
/**
 * The constant in role-options.ts is not exported, so the text is repeated here and has to change
 * together with it.
 */
const INACTIVE = 'Profile is inactive. Please activate it first.';

describe('buildRoleOptions', () => {
  // A role held without a profile is enabled but needs onboarding; one whose profiles are all
  // inactive is disabled and asks for none. Only a literal false switches a profile off, so
  // isActive: 'yes' counts as active. A vendor is complete with any one of name, location,
  // category or image, while a planner needs name, location and description together. An
  // experience of 0 still marks a planner, because the field's presence decides and not its value.
  it.each<[string, Partial<RoleOptionSources>, Summary[]]>([
    ['a new account', { user: { role: 'EventHoster', roles: ['EventHoster'] } }, [HOSTER]],
    ['a missing user document', {}, [HOSTER]],
    ['a stored vendor role without a profile', { user: { roles: ['vendor'] } }, [HOSTER, ['Vendor', true, true]]],
    ['a planner role in `role` only', { user: { role: ' Event Planner ' } }, [HOSTER, ['EventPlanner', true, true]]],
    [
      'an inactive vendor profile',
      { vendorById: { isActive: false, businessName: 'Shine Decor' } },
      [HOSTER, ['Vendor', false, false, INACTIVE]],
    ],
    [
      'one inactive and one active vendor profile',
      { vendorById: { isActive: false }, vendorsByUserId: [{ isActive: 'yes', name: 'Lights' }] },
      [HOSTER, ['Vendor', true, false]],
    ],
    ['a vendor profile with only a location', { vendorById: { location: 'Pune' } }, [HOSTER, ['Vendor', true, false]]],
    ['a vendor profile with only images', { vendorById: { images: ['https://x/1.jpg'] } }, [HOSTER, ['Vendor', true, false]]],
    ['a vendor profile with blank texts', { vendorById: { name: '  ', images: [] } }, [HOSTER, ['Vendor', true, true]]],
    [
      'a planner profile without description',
      { plannerById: { businessName: 'Plans', location: 'Pune' } },
      [HOSTER, ['EventPlanner', true, true]],
    ],
    [
      'a complete planner profile',
      { plannerById: { name: 'Plans', location: 'Pune', description: 'Weddings' } },
      [HOSTER, ['EventPlanner', true, false]],
    ],
    [
      'an empty planner document',
      { plannerById: {} },
      [HOSTER, ['EventPlanner', true, true]],
    ],
    [
      'a vendors document carrying a package name',
      { vendorById: { packageName: 'Gold', name: 'Plans', location: 'Pune', description: 'All in' } },
      [HOSTER, ['EventPlanner', true, false]],
    ],
    [
      'a vendors document with an experience field',
      { vendorsByUserId: [{ experience: 0, name: 'Plans' }] },
      [HOSTER, ['EventPlanner', true, true]],
    ],
    [
      'a planner document that takes precedence over planner-like vendors documents',
      {
        vendorsByUserId: [{ role: 'planner', name: 'A', location: 'B', description: 'C' }],
        plannerById: { isActive: false },
      },
      [HOSTER, ['EventPlanner', false, false, INACTIVE]],
    ],
    [
      'vendor and planner roles in any order',
      { user: { roles: ['EventPlanner', 'admin', null, 'Vendor'] } },
      [HOSTER, ['Vendor', true, true], ['EventPlanner', true, true]],
    ],
  ])('%s', (_name, sources, expected) => {
    // In the precedence row the planner document alone sets the status, so its false wins over a
    // complete planner-like vendors document. In the last row 'admin' and null yield no label, and
    // the output order does not follow the stored one.
    expect(summary(sources)).toEqual(expected);
  });

  it('gives each option its fixed title, subtitle and icon', () => {
    const options = buildRoleOptions({
      user: { roles: ['EventHoster', 'Vendor', 'EventPlanner'] },
      vendorById: null,
      vendorsByUserId: [],
      plannerById: null,
    });
    expect(options.map(({ title, subtitle, icon }) => [title, subtitle, icon])).toEqual([
      ['Event Hoster', 'Book vendors for your events', 'home-city-outline'],
      ['Vendor', 'Manage your business and leads', 'storefront-outline'],
      ['Event Planner', 'Provide planning services', 'calendar-text-outline'],
    ]);
  });

  // The package name is read while deciding whether the profile is a planner's, the business name
  // later while judging completeness. Both reject a value that is not a text instead of treating
  // it as missing.
  it.each<[string, DocumentData]>([
    ['a business name that is not a text', { businessName: 42 }],
    ['a package name that is not a text', { packageName: ['Gold'] }],
  ])('fails on %s', (_name, profile) => {
    expect(() =>
      buildRoleOptions({ user: {}, vendorById: profile, vendorsByUserId: [], plannerById: null }),
    ).toThrow(RecordReadError);
  });
});

describe('loadRoleOptions', () => {
  it('reads the user document and the profiles found by id, by owner and in planner', async () => {
    const { store } = createMemoryStore();
    await store.setDoc(store.doc('users/u1'), { role: 'EventHoster' });
    // Found by its id and again by the owner query, so it is listed twice. It is inactive, so it
    // cannot enable the vendor option by itself.
    await store.setDoc(store.doc('vendors/u1'), { userId: 'u1', isActive: false });
    // Reachable only through userId. Being active and named, it makes the vendor option enabled
    // and free of onboarding.
    await store.setDoc(store.doc('vendors/other-id'), { userId: 'u1', businessName: 'Lights' });
    await store.setDoc(store.doc('vendors/someone-else'), { userId: 'u2', businessName: 'Not mine' });
    // The user document names only the hoster, so the planner role is held through this document
    // alone.
    await store.setDoc(store.doc('planner/u1'), { name: 'Plans', location: 'Pune', description: 'Weddings' });

    const options = await loadRoleOptions(store, 'u1');
    expect(options.map((o) => [o.role, o.enabled, o.needsOnboarding])).toEqual([
      ['EventHoster', true, false],
      ['Vendor', true, false],
      ['EventPlanner', true, false],
    ]);
  });

  it('gives the hoster option alone for an account without documents', async () => {
    const { store } = createMemoryStore();
    // A missing user document is read as an empty map, which yields no labels, and the hoster is
    // then added as the default.
    expect((await loadRoleOptions(store, 'nobody')).map((o) => o.role)).toEqual(['EventHoster']);
  });
});
