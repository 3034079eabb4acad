// `users/{uid}`: the account's own record (address, phone, push tokens, language), seen and written
// by its owner alone. Sign-up writes it before the address is verified. Partner roles are the website's
// to grant (on one machine the backend's partner page writes them past these rules): the owner may
// write only the roles it holds already.

import { isLanguageCode } from '../../../src/core/localization/languages';
import { Collections, UserFields } from '../../../src/core/records/collections';
import { grantedPartnerRoles, keepsGrantedRoles, type PartnerRole } from '../../../src/core/records/partner-grants';
import {
  keepsOwnAddress,
  nobody,
  type CollectionRule,
  type CommitView,
  type WriteArgs,
  type WriteCheck,
} from './shared';

/** The language the messages to the account are worded in: one the app speaks, or none. */
function keepsListedLanguage(write: WriteCheck): boolean {
  if (write.after === null || !write.changedFields.includes(UserFields.language)) return true;
  const value = write.after[UserFields.language];
  return value === undefined || (typeof value === 'string' && isLanguageCode(value));
}

/** The partner roles `uid` holds, by its user document and own profiles as stored before the commit. */
export async function grantedRolesOf(uid: string, commit: CommitView): Promise<Set<PartnerRole>> {
  const user = await commit.storedBefore(`${Collections.users}/${uid}`);
  return grantedPartnerRoles(user, uid, {
    vendor: await commit.storedBefore(`${Collections.vendors}/${uid}`),
    planner: await commit.storedBefore(`${Collections.planner}/${uid}`),
  });
}

async function userWrite({ ctx, write, params }: WriteArgs): Promise<boolean> {
  if (params.uid !== ctx.uid || !keepsOwnAddress(ctx, write, UserFields.email) || !keepsListedLanguage(write)) {
    return false;
  }
  if (write.after === null) return true;
  return keepsGrantedRoles(write.before, write.after, write.changedFields, await grantedRolesOf(ctx.uid, write.commit));
}

export const usersRule: CollectionRule = {
  match: `${Collections.users}/{uid}`,
  beforeVerification: true,
  readDoc: (ctx, _data, params) => params.uid === ctx.uid,
  // The app reads user documents by id only; any query could list other accounts.
  query: nobody,
  write: userWrite,
};
