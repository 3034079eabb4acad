// The store's own in-app update facility (the Play Store's on Android), as the update check uses it.

/** What the store says about this installation. */
export interface StoreUpdateInfo {
  /** A newer version is published and may be installed from here. */
  readonly updateAvailable: boolean;
  /** The store can run an update that takes over the screen until the new version starts. */
  readonly immediateAllowed: boolean;
  /** The store can download an update in the background and install it once downloaded. */
  readonly flexibleAllowed: boolean;
}

/** How an update the store ran ended, when the app is still running to hear it. */
export type StoreUpdateOutcome = 'updated' | 'declined';

export interface InAppUpdateFacility {
  /** Asks the store; fails when the store cannot be asked (no store, not installed from it). */
  checkForUpdate(): Promise<StoreUpdateInfo>;
  /** Runs an immediate update to its end; fails when the store could not run it. */
  runImmediateUpdate(): Promise<StoreUpdateOutcome>;
  /** Starts a flexible update and, once downloaded, installs it; fails when either step fails. */
  runFlexibleUpdate(): Promise<StoreUpdateOutcome>;
}
