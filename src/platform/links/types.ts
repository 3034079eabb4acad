// The phone's facility for leaving the app through an address: web pages, `mailto:`, `tel:`,
// messaging links.

export interface LinkLauncher {
  /** Opens the address in another application; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a web address in a browser view inside the app; false when it could not be shown. */
  openInAppBrowser(url: string): Promise<boolean>;
}
