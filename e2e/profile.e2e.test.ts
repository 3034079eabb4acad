// A hoster's profile in the browser: name, mobile and photo edited in place, in English and Hindi.

import { gradientPng } from '../server/demo/png';
import { login, LOGIN_WAIT, pickFiles, pictureWidthInPage, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();
const SHOWN = { timeout: 20000 };

describe('the profile screen in the browser', () => {
  it('lets a hoster edit name, mobile and photo, refusing a short mobile number', async () => {
    // No profile is passed, so the account has the helper's default name and mobile, which the
    // checks below expect as the old values.
    const uid = await verifiedAccount(rig.server, 'profile.hoster@example.com', 'profile-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'profile.hoster@example.com', 'profile-pass');
    await page.getByTestId('hoster-home').waitFor(SHOWN);

    await page.getByTestId('hoster-home.profile').click();
    await page.getByTestId('profile.account').getByText('Asha Rao').waitFor(SHOWN);
    await phone.screenshot('profile-host-en');

    await page.getByTestId('profile.edit').click();
    await page.getByTestId('host-edit.name').fill('Asha R. Menon');
    // Five digits, which the form refuses. The name changed just before is valid, so the test can
    // tell whether a refused save stores part of the form.
    await page.getByTestId('host-edit.mobile').fill('98765');
    await page.getByTestId('host-edit.save').click();
    await page.getByText('Enter a valid mobile number.').waitFor();
    // Read only after the message is visible, when the save has been decided. Both fields must
    // still hold the old values, the valid new name included.
    expect((await rig.server.server.engine.get(`users/${uid}`))?.data).toMatchObject({
      name: 'Asha Rao',
      mobile: '9876543210',
    });

    // The form is still open and keeps the name typed earlier, so only the mobile is corrected
    // before saving again.
    await page.getByTestId('host-edit.mobile').fill('9123456780');
    // The picture is 2400 pixels wide, twice the 1200 expected below, so an upload that skipped
    // the scaling would be noticed.
    await pickFiles(page, 'host-edit.change-photo', {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: gradientPng(2400, 600, [241, 62, 147], [250, 255, 203]),
    });
    // The picked picture must be in the form before saving, or the save could go out without it.
    await page.getByTestId('host-edit.photo.picked').waitFor();
    await phone.screenshot('profile-host-edit-en');
    await page.getByTestId('host-edit.save').click();

    await page.getByText('Profile updated successfully.').waitFor(SHOWN);
    await page.getByTestId('profile.header.photo').waitFor(SHOWN);
    await page.getByTestId('profile.account').getByText('Asha R. Menon').waitFor();
    // A missing record becomes an empty object, which then fails the comparison below.
    const stored = (await rig.server.server.engine.get(`users/${uid}`))?.data ?? {};
    expect(stored).toMatchObject({ name: 'Asha R. Menon', mobile: '9123456780' });
    const photo = stored.profilepic as string;
    expect(photo).toMatch(/\/uploads\//);
    // The photo's address is stored under three field names, two of which differ only in the case
    // of one letter. They must agree, so that a reader of any of them gets the new picture.
    expect([stored.profileImage, stored.profilePic]).toEqual([photo, photo]);
    // Scaled down to 1200 wide before it was sent, on the web too.
    const width = await pictureWidthInPage(page, photo);
    expect(width).toBe(1200);
    await phone.screenshot('profile-host-saved-en');

    // The same screen in Hindi.
    await page.getByTestId('profile.back').click();
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings.language.hi').click();
    await page.getByTestId('settings.back').click();
    await page.getByTestId('hoster-home.profile').click();
    await page.getByText('खाते की जानकारी').waitFor(SHOWN);
    await phone.screenshot('profile-host-hi');
    await page.getByTestId('profile.edit').click();
    await page.getByText('प्रोफ़ाइल फ़ोटो बदलें').waitFor();
    await phone.screenshot('profile-host-edit-hi');

    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
