// `provider_contacts/{uid}`: a provider's phone number, seen and written by its owner alone. The
// provider's own "available" answer copies it into the request, which only the request's two
// parties read; no document every account reads holds it.

import { Collections, ContactFields } from '../../../src/core/records/collections';
import type { WriteValue } from '../../../src/platform/store/types';
import { isServerTime, nobody, type CollectionRule, type WriteArgs } from './shared';

/** Room for a number with its country code, spaces and an extension; more is not a phone number. */
export const MAX_CONTACT_PHONE = 40;

const isPhoneText = (value: WriteValue | undefined) => typeof value === 'string' && value.length <= MAX_CONTACT_PHONE;

function contactWrite({ ctx, write, params }: WriteArgs): boolean {
  if (params.uid !== ctx.uid) return false;
  const after = write.after;
  if (after === null) return true;
  return (
    Object.keys(after).every((field) => field === ContactFields.phone || field === ContactFields.updatedAt) &&
    isPhoneText(after[ContactFields.phone]) &&
    isServerTime(after[ContactFields.updatedAt])
  );
}

export const providerContactsRule: CollectionRule = {
  match: `${Collections.providerContacts}/{uid}`,
  readDoc: (ctx, _data, params) => params.uid === ctx.uid,
  // Read by id only: a query could list other providers' numbers.
  query: nobody,
  write: contactWrite,
};
