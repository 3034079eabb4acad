import type { LinkLauncher } from './types';

export interface OpenedLink {
  readonly url: string;
  readonly via: 'external' | 'in-app';
}

/** Records every address it is asked to open and answers with the configured result. */
export class MemoryLinkLauncher implements LinkLauncher {
  readonly opened: OpenedLink[] = [];
  externalResult = true;
  inAppResult = true;

  constructor(results: { external?: boolean; inApp?: boolean } = {}) {
    this.externalResult = results.external ?? true;
    this.inAppResult = results.inApp ?? true;
  }

  async openExternal(url: string): Promise<boolean> {
    this.opened.push({ url, via: 'external' });
    return this.externalResult;
  }

  async openInAppBrowser(url: string): Promise<boolean> {
    this.opened.push({ url, via: 'in-app' });
    return this.inAppResult;
  }

  /** The addresses asked for, in order, whichever way. */
  get urls(): string[] {
    return this.opened.map((link) => link.url);
  }
}
