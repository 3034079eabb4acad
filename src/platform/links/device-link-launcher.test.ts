/*
 * Checks that the launcher answers true or false even when the platform call rejects. The tests
 * spy on `Linking` and `WebBrowser` to choose the outcome, and share one launcher, which keeps no
 * state between calls.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { DeviceLinkLauncher } from './device-link-launcher';

const launcher = new DeviceLinkLauncher();

// The last test asserts that neither function was called, so calls recorded by earlier tests must
// not carry over.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('DeviceLinkLauncher', () => {
  it.each([
    ['opened', () => Promise.resolve(), true],
    ['refused', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('openExternal reports an address the phone %s', async (_case, openURL, expected) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
    await expect(launcher.openExternal('mailto:care@mirelo.example')).resolves.toBe(expected);
  });

  // Only `LOCKED` means the view never appeared; a dismissed view still counts as opened.
  it.each([
    [{ type: WebBrowser.WebBrowserResultType.OPENED }, true],
    [{ type: WebBrowser.WebBrowserResultType.DISMISS }, true],
    [{ type: WebBrowser.WebBrowserResultType.LOCKED }, false],
  ])('openInAppBrowser reports %j as %s', async (result, expected) => {
    jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue(result);
    await expect(launcher.openInAppBrowser('https://mail.example/inbox')).resolves.toBe(expected);
  });

  it('openInAppBrowser reports a browser view that fails to start as not opened', async () => {
    jest.spyOn(WebBrowser, 'openBrowserAsync').mockRejectedValue(new Error('no browser'));
    await expect(launcher.openInAppBrowser('https://mail.example/inbox')).resolves.toBe(false);
  });

  it('opens nothing for an address left empty in the build settings', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    const openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync');
    // The single space is trimmed to nothing, so the launcher returns before calling the platform.
    // False alone would not prove that, since a rejected call gives false too; hence the checks on
    // both spies.
    await expect(launcher.openExternal(' ')).resolves.toBe(false);
    await expect(launcher.openInAppBrowser('')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(openBrowser).not.toHaveBeenCalled();
  });
});
