// Once, after the first deploy of this version to a project that already holds website plans:
// gives every provider its `current_plans/{uid}`. Runs with the admin access of the credentials in
// the environment (GOOGLE_APPLICATION_CREDENTIALS, or `gcloud auth application-default login`) on
// the project named by GCLOUD_PROJECT:
//
//   npm --prefix functions run build && GCLOUD_PROJECT=<project id> npm --prefix functions run backfill-current-plans

import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { backfillCurrentPlans } from './current-plans';

async function main(): Promise<void> {
  const written = await backfillCurrentPlans(getFirestore(initializeApp()));
  process.stdout.write(`current plans written: ${written}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
