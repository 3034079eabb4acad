// Stored layouts that changed, brought up to date once per data folder at start, before any client
// connects. On one machine the backend plays the website, so it moves what the website is asked to
// move on the hosted path:
// - `profile-phones`: a phone kept in a public vendor or planner profile (`phone`, `mobile`,
//   `contactNumber`) moves into the owner's `provider_contacts/{uid}` (unless one is there already)
//   and leaves the profile.
// - `current-plans`: every provider with website plans gets its `current_plans/{uid}` (the store
//   keeps it from then on, in every commit that writes a website plan).

import fs from 'node:fs';
import path from 'node:path';

import { Collections, ContactFields, PROFILE_PHONE_FIELDS } from '../../src/core/records/collections';
import { pickPhoneNumber } from '../../src/core/records/readers';
import type { StoreBackend, WriteOp } from '../../src/platform/store/backend';
import { FieldSentinel } from '../../src/platform/store/types';
import { backfillCurrentPlans } from './current-plans-derivation';
import { profileOwner } from './rules/shared';

export const LAYOUT_UPGRADES_FILE = 'layout-upgrades.json';

interface Upgrade {
  readonly name: string;
  /** The number of documents it changed. */
  run(engine: StoreBackend): Promise<number>;
}

async function moveProfilePhones(engine: StoreBackend): Promise<number> {
  let moved = 0;
  for (const collection of [Collections.vendors, Collections.planner]) {
    for (const profile of await engine.query({ collection })) {
      const held = PROFILE_PHONE_FIELDS.filter((field) => field in profile.data);
      if (held.length === 0) continue;
      const owner = profileOwner(profile.data, profile.path.slice(collection.length + 1));
      const contactPath = `${Collections.providerContacts}/${owner}`;
      const contact = await engine.get(contactPath);
      const phone = pickPhoneNumber(held.map((field) => profile.data[field]));
      const writes: WriteOp[] = [
        {
          op: 'update',
          path: profile.path,
          data: Object.fromEntries(held.map((field) => [field, FieldSentinel.delete()])),
        },
      ];
      if (phone !== '' && pickPhoneNumber([contact?.data[ContactFields.phone]]) === '') {
        writes.push({
          op: 'set',
          path: contactPath,
          merge: true,
          data: { [ContactFields.phone]: phone, [ContactFields.updatedAt]: FieldSentinel.serverTimestamp() },
        });
      }
      // Before any client connects: nothing else writes meanwhile.
      await engine.commit({ writes });
      moved += 1;
    }
  }
  return moved;
}

const UPGRADES: readonly Upgrade[] = [
  { name: 'profile-phones', run: moveProfilePhones },
  { name: 'current-plans', run: backfillCurrentPlans },
];

function readDone(file: string): string[] {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { done?: unknown };
    return Array.isArray(parsed.done) ? parsed.done.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** Runs the upgrades this data folder has not had yet; the names of those it ran, with their counts. */
export async function runLayoutUpgrades(engine: StoreBackend, dataDir: string): Promise<Record<string, number>> {
  const file = path.join(dataDir, LAYOUT_UPGRADES_FILE);
  const done = readDone(file);
  const ran: Record<string, number> = {};
  for (const upgrade of UPGRADES) {
    if (done.includes(upgrade.name)) continue;
    ran[upgrade.name] = await upgrade.run(engine);
    done.push(upgrade.name);
    fs.writeFileSync(file, `${JSON.stringify({ done }, null, 2)}\n`, { mode: 0o600 });
  }
  return ran;
}
