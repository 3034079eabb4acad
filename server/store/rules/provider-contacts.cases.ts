/*
 * Pairs each attempted read or write of a provider's phone document with the account making it and
 * whether the rules should let it through. Writes share a builder that adds the server time, since
 * `contactWrite` refuses a document whose `updatedAt` is anything else.
 */
import { FieldValue } from '../../../src/platform/store/types';
import { doc, merge, query, remove, replace, type RuleCase } from './rule-cases';

// As onboarding and the profile edit write the number.
const contact = (phone: string) => ({ phone, updatedAt: FieldValue.serverTimestamp() });

/**
 * The 41-digit number is one over `MAX_CONTACT_PHONE` (40), so raising that limit means
 * lengthening it here. `contactWrite` has no verification check, so the refusal for `una` rests on
 * one made outside it. The owner's query fails because the rule refuses queries from everybody,
 * even for a number the caller may read by id.
 */
export const providerContactsCases: readonly RuleCase[] = [
  // Writes
  ['the provider saves its number', 'vera', true, merge('provider_contacts/vera', contact('98200 12345'))],
  ['the provider clears its number', 'vera', true, merge('provider_contacts/vera', contact(''))],
  ['another account writes a provider number', 'hana', false, merge('provider_contacts/vera', contact('90000 00000'))],
  [
    'the provider stores something else beside its number',
    'vera',
    false,
    replace('provider_contacts/vera', { ...contact('98200'), email: 'x@y.z' }),
  ],
  [
    'the provider stores a number that is a page long',
    'vera',
    false,
    merge('provider_contacts/vera', contact('9'.repeat(41))),
  ],
  [
    'the provider stores a number that is not text',
    'vera',
    false,
    merge('provider_contacts/vera', { phone: 98200, updatedAt: FieldValue.serverTimestamp() }),
  ],
  ['the provider deletes its number', 'vera', true, remove('provider_contacts/vera')],
  ['an unverified account saves its number', 'una', false, merge('provider_contacts/una', contact('98200'))],
  // Reads
  ['the provider reads its own number', 'vera', true, doc('provider_contacts/vera')],
  ['a hoster reads a provider number', 'hana', false, doc('provider_contacts/vera')],
  ['a hoster lists the providers numbers', 'hana', false, query('provider_contacts')],
  ['the provider looks its number up by query', 'vera', false, query('provider_contacts', 'phone', '98200 12345')],
];
