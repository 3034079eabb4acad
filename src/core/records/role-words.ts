// The role words the whole app stores and compares, in one spelling table. Labels go into user
// documents, requests and phone preferences; keys go into provider profile and hoster documents.
// Every reader of a stored role word asks this table; the hosted store's rules spell the planner's
// words again, and the rule case tables run each spelling listed here against them.

export type RoleLabel = 'EventHoster' | 'Vendor' | 'EventPlanner';

export type RoleKey = 'host' | 'vendor' | 'planner';

/** The two kinds of provider: what profiles, requests and plans are kept apart by. */
export type ProviderKey = Exclude<RoleKey, 'host'>;

/** The canonical order wherever a list of roles is built. */
export const ROLE_LABELS: readonly RoleLabel[] = ['EventHoster', 'Vendor', 'EventPlanner'];

export const ROLE_TITLES: Readonly<Record<RoleLabel, string>> = {
  EventHoster: 'Event Hoster',
  Vendor: 'Vendor',
  EventPlanner: 'Event Planner',
};

export const ROLE_KEY_OF_LABEL: Readonly<Record<RoleLabel, RoleKey>> = {
  EventHoster: 'host',
  Vendor: 'vendor',
  EventPlanner: 'planner',
};

export const ROLE_LABEL_OF_KEY = {
  host: 'EventHoster',
  vendor: 'Vendor',
  planner: 'EventPlanner',
} as const satisfies Readonly<Record<RoleKey, RoleLabel>>;

/** Spellings accepted after trimming and lower-casing; "hoster" alone is deliberately not one. */
export const ROLE_SPELLINGS: Readonly<Record<RoleKey, readonly string[]>> = {
  host: ['eventhoster', 'event hoster', 'event host', 'host'],
  vendor: ['vendor'],
  planner: ['eventplanner', 'event planner', 'planner'],
};

const KEY_OF_SPELLING: ReadonlyMap<string, RoleKey> = new Map(
  (Object.keys(ROLE_SPELLINGS) as RoleKey[]).flatMap((key) => ROLE_SPELLINGS[key].map((word) => [word, key] as const)),
);

/** The role key of any accepted spelling, or null; a value that is not a text is no role. */
export function normalizeRoleKey(text: unknown): RoleKey | null {
  if (typeof text !== 'string') return null;
  return KEY_OF_SPELLING.get(text.trim().toLowerCase()) ?? null;
}

/** The role label of any accepted spelling, or null. */
export function normalizeRoleLabel(text: unknown): RoleLabel | null {
  const key = normalizeRoleKey(text);
  return key === null ? null : ROLE_LABEL_OF_KEY[key];
}

/** Whether a stored word names a planner, in any of its spellings. */
export function isPlannerWord(text: unknown): boolean {
  return normalizeRoleKey(text) === 'planner';
}

/**
 * The provider a stored word stands for where every provider is one of the two: a planner's
 * spellings mean a planner, any other word (or none) a vendor.
 */
export function providerKeyOfWord(text: unknown): ProviderKey {
  return isPlannerWord(text) ? 'planner' : 'vendor';
}

/** Labels present in `labels`, in the canonical order, each once. */
export function orderRoleLabels(labels: Iterable<RoleLabel>): RoleLabel[] {
  const present = new Set(labels);
  return ROLE_LABELS.filter((label) => present.has(label));
}
