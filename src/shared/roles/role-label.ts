// The role words the whole app stores and compares. Labels go into user documents, requests and
// phone preferences; keys go into provider profile and hoster documents.

export type RoleLabel = 'EventHoster' | 'Vendor' | 'EventPlanner';

export type RoleKey = 'host' | 'vendor' | 'planner';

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

export const ROLE_LABEL_OF_KEY: Readonly<Record<RoleKey, RoleLabel>> = {
  host: 'EventHoster',
  vendor: 'Vendor',
  planner: 'EventPlanner',
};

// Spellings accepted after trimming and lower-casing; "hoster" alone is deliberately not one.
const KEY_OF_SPELLING: ReadonlyMap<string, RoleKey> = new Map<string, RoleKey>([
  ['eventhoster', 'host'],
  ['event hoster', 'host'],
  ['event host', 'host'],
  ['host', 'host'],
  ['vendor', 'vendor'],
  ['eventplanner', 'planner'],
  ['event planner', 'planner'],
  ['planner', 'planner'],
]);

/** The role key of any accepted spelling, or null. */
export function normalizeRoleKey(text: string | null | undefined): RoleKey | null {
  if (text === null || text === undefined) return null;
  return KEY_OF_SPELLING.get(text.trim().toLowerCase()) ?? null;
}

/** The role label of any accepted spelling, or null. */
export function normalizeRoleLabel(text: string | null | undefined): RoleLabel | null {
  const key = normalizeRoleKey(text);
  return key === null ? null : ROLE_LABEL_OF_KEY[key];
}

/** Labels present in `labels`, in the canonical order, each once. */
export function orderRoleLabels(labels: Iterable<RoleLabel>): RoleLabel[] {
  const present = new Set(labels);
  return ROLE_LABELS.filter((label) => present.has(label));
}
