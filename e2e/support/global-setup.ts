/*
 * Makes the default web export current before the test suites use it.
 */
import { ensureWebBuild } from './web-build';

export default async function globalSetup(): Promise<void> {
  ensureWebBuild();
}
