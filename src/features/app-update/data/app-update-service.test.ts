/*
 * Checks which way `startUpdateFlow` takes for each answer of the store and what it returns. Each
 * case builds a memory store facility and a memory link launcher, runs one flow, then compares
 * what the two recorded: the store calls in order and the addresses opened. An `Error` in the
 * place of an answer makes that call fail, which must lead to the address and not to a rejection.
 */
import { MemoryInAppUpdate, type MemoryUpdateCall } from '@/platform/app-update/memory-in-app-update';
import type { StoreUpdateInfo } from '@/platform/app-update/types';
import { MemoryLinkLauncher } from '@/platform/links/memory-link-launcher';

import { AppUpdateService } from './app-update-service';

const URL = 'https://play.example/details?id=com.mirelo.app';
/**
 * Both kinds are allowed here, so only `updateAvailable` being false can send the flow to the
 * address.
 */
const none: StoreUpdateInfo = { updateAvailable: false, immediateAllowed: true, flexibleAllowed: true };
const both: StoreUpdateInfo = { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true };
const flexibleOnly: StoreUpdateInfo = { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true };
const neither: StoreUpdateInfo = { updateAvailable: true, immediateAllowed: false, flexibleAllowed: false };
const failure = new Error('store failed');

describe('AppUpdateService.startUpdateFlow', () => {
  it.each<[string, Partial<MemoryInAppUpdate>, MemoryUpdateCall[], string[]]>([
    ['an immediate update when allowed', { info: both }, ['check', 'immediate'], []],
    ['an immediate update the user declines (nothing failed)', { info: both, immediate: 'declined' }, ['check', 'immediate'], []],
    ['a flexible update when only that is allowed', { info: flexibleOnly }, ['check', 'flexible'], []],
    ['the address when the store has no update', { info: none }, ['check'], [URL]],
    ['the address when the store cannot be asked', { info: failure }, ['check'], [URL]],
    ['the address when an update is there but neither kind is allowed', { info: neither }, ['check'], [URL]],
    ['the address when the immediate update fails', { info: both, immediate: failure }, ['check', 'immediate'], [URL]],
    ['the address when the flexible update fails', { info: flexibleOnly, flexible: failure }, ['check', 'flexible'], [URL]],
  ])('runs %s', async (_name, store, calls, opened) => {
    // The row's fields replace the facility's own: `{ info: flexibleOnly, flexible: failure }`
    // skips the immediate update, fails in the flexible one and so ends with `[URL]` opened.
    const facility = Object.assign(new MemoryInAppUpdate(), store);
    const links = new MemoryLinkLauncher();

    await expect(new AppUpdateService(facility, links).startUpdateFlow(URL)).resolves.toBe(true);

    expect(facility.calls).toEqual(calls);
    expect(links.opened).toEqual(opened.map((url) => ({ url, via: 'external' })));
  });

  it.each([
    ['a blank address', '   ', true],
    ['text that is no address', 'play store', true],
    ['an address nothing can open', URL, false],
  ])('gives false for %s', async (_name, url, opens) => {
    // The first two rows get a launcher that would succeed, so their false can only come from the
    // address check.
    const links = new MemoryLinkLauncher({ external: opens });
    await expect(new AppUpdateService(Object.assign(new MemoryInAppUpdate(), { info: none }), links).startUpdateFlow(url)).resolves.toBe(false);
    // Only the third row passes that check; the launcher is asked once and its refusal becomes the
    // result.
    expect(links.urls).toEqual(url === URL ? [URL] : []);
  });

  it('opens the address trimmed', async () => {
    const links = new MemoryLinkLauncher();
    await new AppUpdateService(new MemoryInAppUpdate(), links).startUpdateFlow(`  ${URL} `);
    expect(links.urls).toEqual([URL]);
  });
});
