// `hosts/{uid}`: the hoster record beside the user document, written at sign-up and on every
// sign-in, seen by its owner alone.

import { Collections, HostFields } from '../../../src/core/records/collections';
import { keepsOwnAddress, nobody, type CollectionRule, type WriteCheck } from './shared';

/** `userId` names the document's own account, as every writer of the app sets it. */
function namesOwner(write: WriteCheck, uid: string): boolean {
  if (write.after === null || !write.changedFields.includes(HostFields.userId)) return true;
  return write.after[HostFields.userId] === uid;
}

export const hostsRule: CollectionRule = {
  match: `${Collections.hosts}/{uid}`,
  beforeVerification: true,
  readDoc: (ctx, _data, params) => params.uid === ctx.uid,
  query: nobody,
  write: ({ ctx, write, params }) =>
    params.uid === ctx.uid && namesOwner(write, ctx.uid) && keepsOwnAddress(ctx, write, HostFields.email),
};
