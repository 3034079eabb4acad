import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { LinkLauncher } from './types';

/** `Linking` for other applications, the system's browser view for in-app pages. */
export class DeviceLinkLauncher implements LinkLauncher {
  async openExternal(url: string): Promise<boolean> {
    // An address left empty in the build settings is "cannot open", not a crash.
    if (url.trim() === '') return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  async openInAppBrowser(url: string): Promise<boolean> {
    if (url.trim() === '') return false;
    try {
      const result = await WebBrowser.openBrowserAsync(url);
      // 'locked': another browser view is still being shown, so this one never opened.
      return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
    } catch {
      return false;
    }
  }
}
