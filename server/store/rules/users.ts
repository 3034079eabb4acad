// `users/{uid}`: the account's own record (address, phone, push tokens), seen and written by its
// owner alone. Sign-up writes it before the address is verified.

import { Collections, UserFields } from '../../../src/core/records/collections';
import { keepsOwnAddress, nobody, type CollectionRule } from './shared';

export const usersRule: CollectionRule = {
  match: `${Collections.users}/{uid}`,
  beforeVerification: true,
  readDoc: (ctx, _data, params) => params.uid === ctx.uid,
  // The app reads user documents by id only; any query could list other accounts.
  query: nobody,
  write: ({ ctx, write, params }) => params.uid === ctx.uid && keepsOwnAddress(ctx, write, UserFields.email),
};
