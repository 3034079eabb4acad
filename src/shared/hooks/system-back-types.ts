// The back button's interface, apart from its provider so that its implementations need not import
// the module that picks one.

export interface SystemBack {
  /**
   * `onBack` is asked on each back press, the newest listener first; answering true keeps the press
   * from going further (the stack, the app's exit). Returns what stops listening.
   */
  subscribe(onBack: () => boolean): () => void;
  /** Leaves the app, as a back press on the root screen would. */
  leaveApp(): void;
}
