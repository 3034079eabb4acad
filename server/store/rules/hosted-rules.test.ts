import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setLogLevel } from 'firebase/firestore';

import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../../../src/platform/testing/emulators';
import { CASE_TABLES, outsideTableCases } from './case-tables';
import { createHostedJudge, type HostedJudge } from './hosted-judge';
import { decide, type RuleCase } from './rule-cases';

// The SDK logs every refusal; refusals are what these cases are about.
setLogLevel('silent');

const RULES = readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8');

// The emulator's first evaluation of the rules takes seconds; later cases take a tenth of one.
const CASE_TIMEOUT_MS = 30_000;

let emulator: RunningFirestoreEmulator;
let judge: HostedJudge;

beforeAll(async () => {
  emulator = await startFirestoreEmulator({ rules: RULES });
  judge = createHostedJudge(emulator);
}, 120_000);

afterAll(async () => {
  await judge?.dispose();
  await emulator?.stop();
}, 30_000);

// Each case is judged by both: a case on which the embedded and the hosted rules part shows both answers.
function judgeBoth(cases: readonly RuleCase[]): void {
  for (const [name, who, allowed, action, embeddedOnly] of cases) {
    const title = `${name} (caller ${String(who)}): allowed ${String(allowed)}`;
    if (embeddedOnly !== undefined) {
      it.skip(`${title} [embedded only: ${embeddedOnly}]`, () => undefined);
      continue;
    }
    it(
      title,
      async () => {
        const embedded = (await decide(who, action)).allowed;
        const hosted = await judge.decide(who, action);
        // The emulator's account of a refusal shows only when it should not have refused.
        const seen = { embedded, hosted: hosted.allowed, ...(allowed && hosted.reason ? { why: hosted.reason } : {}) };
        expect(seen).toEqual({ embedded: allowed, hosted: allowed });
      },
      CASE_TIMEOUT_MS,
    );
  }
}

describe.each(Object.entries(CASE_TABLES))('hosted store rules: %s', (_collection, cases) => judgeBoth(cases));

describe('hosted store rules: outside the table, and signed out', () => judgeBoth(outsideTableCases));
