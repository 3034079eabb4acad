/*
 * Runs the user document cases and compares the language list in `firestore.rules` with the app's
 * own, so a language added in only one of the two places fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LANGUAGE_CODES } from '../../../src/core/localization/languages';
import { repoRoot } from '../../config';
import { runRuleCases } from './rule-cases';
import { usersCases } from './users.cases';

describe('store rules: users', () => runRuleCases(usersCases));

describe('the hosted rules', () => {
  it('take the languages the app lists, no more and no fewer', () => {
    const rules = fs.readFileSync(path.join(repoRoot, 'firestore.rules'), 'utf8');
    // Without a match the text is empty and yields no codes, so the comparison fails as long as
    // the app lists a language.
    const listed = /request\.resource\.data\.language in \[([^\]]*)\]/.exec(rules)?.[1] ?? '';
    // Both sides are sorted copies, so the order of the two lists doesn't matter, while a missing,
    // extra or repeated code does.
    expect([...listed.matchAll(/'([^']+)'/g)].map((match) => match[1]).sort()).toEqual([...LANGUAGE_CODES].sort());
  });
});
