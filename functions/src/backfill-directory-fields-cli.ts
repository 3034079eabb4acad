// Once, after the first deploy of this version to a project that already holds provider profiles:
// gives every profile its directory fields, which the directory lists and finds it by. Safe to run
// again: a profile whose fields are current is not written. Runs with the admin access of the
// credentials in the environment (GOOGLE_APPLICATION_CREDENTIALS, or
// `gcloud auth application-default login`) on the project named by GCLOUD_PROJECT:
//
//   npm --prefix functions run build && GCLOUD_PROJECT=<project id> npm --prefix functions run backfill-directory-fields

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { backfillDirectoryFields } from './directory-fields';

async function main(): Promise<void> {
  const { written, unreadable } = await backfillDirectoryFields(getFirestore(initializeApp()));
  process.stdout.write(`directory fields written: ${written}\n`);
  if (unreadable.length > 0) {
    process.stdout.write(`profiles left out of the directory, which it cannot read: ${unreadable.join(', ')}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
