/*
 * Checks the English and Hindi tables against each other and against texts pinned in this file.
 * The first checks compare the two tables key by key: same keys, no blank text, same placeholders,
 * well-formed key names. The next ones hold the pinned texts word for word, so rewording one means
 * changing its entry here too. The last ones look at the Hindi wording itself, for stray Latin
 * words and for a button name quoted inside a sentence. The checks only read the tables and do not
 * depend on each other's order.
 */
import { catalogue } from './catalogue';
import { KEYS_QUOTING_SETTINGS, LATIN_IN_HINDI } from './latin-in-hindi';

/**
 * Gives the names inside the braces, sorted, because Hindi word order may place them differently.
 * Repeats are kept, so a name used twice in one language must be used twice in the other.
 * 'Requests Used: {used} / {total}' gives ['total', 'used'].
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// The catalogue's first keys: other code and the website's texts rely on these English texts word for word.
const FIXED_ENGLISH: readonly (readonly [string, string])[] = [
  ['app.name', 'Mirelo'],
  ['common.cancel', 'Cancel'],
  ['common.save', 'Save'],
  ['common.delete', 'Delete'],
  ['common.retry', 'Retry'],
  ['common.apply', 'Apply'],
  ['common.clear', 'Clear'],
  ['common.settings', 'Settings'],
  ['common.language', 'Language'],
  ['common.english', 'English'],
  ['common.hindi', 'Hindi'],
  ['common.logout', 'Logout'],
  ['common.name', 'Name'],
  ['common.mobile', 'Mobile'],
  ['common.image', 'Image'],
  ['common.loading', 'Loading...'],
  ['auth.userNotFound', 'User not found. Please login again.'],
  ['auth.email', 'Email'],
  ['auth.password', 'Password'],
  ['auth.fullName', 'Full Name'],
  ['auth.mobileNumber', 'Mobile Number'],
  ['auth.login', 'Login'],
  ['auth.signup', 'Create Account'],
  ['auth.forgotPassword', 'Forgot password?'],
  ['auth.sendResetLink', 'Send Reset Link'],
  [
    'auth.resetLinkSent',
    'Password reset link sent to your email. Use a new password that is different from your previous password.',
  ],
  ['auth.resetPasswordTitle', 'Reset your password'],
  ['auth.resetPasswordSubtitle', 'We will send a secure reset link to your registered email.'],
  ['auth.resetPasswordHint', 'Use a new password that is different from the one you used before.'],
  ['auth.resetCheckInboxHint', 'Check your inbox and spam folder after sending the link.'],
  ['auth.becomePartner', 'Become a Partner'],
  ['auth.partnerOpenFailed', 'Could not open partner page.'],
  ['intro.skip', 'Skip'],
  ['intro.next', 'Next'],
  ['intro.getStarted', 'Get Started'],
  ['intro.slide1Title', 'Dream Wedding Looks'],
  ['intro.slide1Subtitle', 'Book trusted makeup artists and bridal stylists for your perfect day.'],
  ['intro.slide2Title', 'Stunning Venues'],
  ['intro.slide2Subtitle', 'Discover grand venues, lawns, and banquet spaces for every event size.'],
  ['intro.slide3Title', 'Beautiful Moments'],
  ['intro.slide3Subtitle', 'Plan decor, rituals, and experiences with top-rated event professionals.'],
  ['home.pressBackExit', 'Press back again to exit app'],
  ['home.profile', 'Profile'],
  ['home.search', 'Search'],
  ['home.myRequests', 'My Requests'],
  ['home.explore', 'Explore'],
  ['home.categories', 'Categories'],
  ['home.viewAll', 'View All'],
  ['home.findVendors', 'Find Vendors'],
  // Says what the bar is for: it once read as a developer's note.
  ['home.locationPlaceholder', 'Choose your location'],
  ['home.planFaster', 'Plan faster, book smarter'],
  ['home.discoverVendors', 'Discover top-rated vendors in minutes.'],
  ['dashboard.title', 'Dashboard'],
  ['dashboard.vendorTitle', 'Vendor Dashboard'],
  ['dashboard.vendorSubtitle', 'Track incoming requests and stay responsive.'],
  ['dashboard.plannerTitle', 'Planner Dashboard'],
  ['dashboard.plannerSubtitle', 'Manage packages and respond to new leads.'],
  ['dashboard.requestsUsed', 'Requests Used: {used} / {total}'],
  ['dashboard.upgradeHint', 'You have reached your free limit. Upgrade to get more leads.'],
  ['dashboard.upgrade', 'Upgrade'],
  ['dashboard.incomingRequests', 'Incoming Requests'],
  ['dashboard.chats', 'Chats'],
  ['planner.editPackage', 'Edit Package'],
  ['planner.removePackage', 'Remove Package'],
  ['planner.packageName', 'Package Name'],
  ['planner.shortDescription', 'Short Description'],
  ['planner.serviceDetails', 'Service Details'],
  ['planner.servicesComma', 'Services (comma separated)'],
  ['planner.deletePackageConfirm', 'Delete "{name}" package?'],
  ['planner.pricing', 'Pricing'],
  ['planner.packageRequired', 'Package name, location and description are required.'],
  ['planner.updated', 'Package updated successfully.'],
  ['planner.updateFailed', 'Failed to update package.'],
  ['planner.removed', 'Package removed successfully.'],
  ['planner.removeFailed', 'Failed to remove package.'],
  ['planner.addNew', 'Add New'],
  ['planner.noPackages', 'No packages yet. Tap Add New to create one.'],
  ['profile.title', 'My Profile'],
  ['profile.editProfile', 'Edit Profile'],
  ['profile.editServiceProfile', 'Edit Service Profile'],
  ['profile.editPlannerProfile', 'Edit Planner Profile'],
  ['profile.viewMyRequests', 'View My Requests'],
  ['profile.updated', 'Profile updated successfully.'],
  ['profile.nameRequired', 'Name is required.'],
  ['profile.mobileInvalid', 'Enter a valid mobile number.'],
  ['profile.updateFailed', 'Failed to update profile.'],
  ['profile.failedLoad', 'Failed to load profile: {error}'],
  ['profile.failedLoadRole', 'Failed to load role profile: {error}'],
  ['profile.accountDetails', 'Account Details'],
  ['profile.vendorDetails', 'Vendor Details'],
  ['profile.plannerDetails', 'Planner Details'],
  ['profile.hostDetails', 'Event Hoster Details'],
  ['requests.myRequests', 'My Requests'],
  ['requests.failedLoad', 'Failed to load requests: {error}'],
  ['requests.noneSent', 'No requests sent yet.'],
  ['requests.openChat', 'Open Chat'],
  ['requests.checkAvailability', 'Check Availability'],
  ['requests.sendRequest', 'Send Request'],
  ['requests.selectDate', 'Please select an event date.'],
  ['requests.enterLocation', 'Please enter location.'],
  ['requests.sentSuccess', 'Request sent successfully!'],
  ['requests.location', 'Location'],
  ['requests.rateVendor', 'Rate Vendor'],
  ['requests.reviewOptional', 'Review (optional)'],
  ['requests.submit', 'Submit'],
  ['requests.ratingThanks', 'Thanks! Your rating has been submitted.'],
  ['requests.phoneUnavailable', 'Phone number is not available.'],
  ['requests.available', 'Available'],
  ['requests.notAvailable', 'Not Available'],
  ['requests.back', 'Back'],
  ['requests.status', 'Status'],
  ['requests.eventDate', 'Event Date'],
  ['requests.systemUpdate', 'System Update'],
  ['vendor.searchTitle', 'Search Vendors'],
  ['vendor.vendors', 'Vendors'],
  ['vendor.category', 'Category'],
  ['vendor.allCategories', 'All Categories'],
  ['vendor.clearSearch', 'Clear search'],
  ['vendor.filters', 'Filters'],
  ['vendor.noActive', 'No active vendors found.'],
  ['vendor.by', 'By {name}'],
  ['vendor.failedLoad', 'Failed to load vendors: {error}'],
  ['onboarding.vendorTitle', 'Vendor Onboarding'],
  ['onboarding.plannerTitle', 'Planner Onboarding'],
  ['onboarding.businessName', 'Business/Service Name'],
  ['onboarding.plannerBusinessName', 'Planner/Business Name'],
  ['onboarding.packageName', 'Package Name'],
  ['onboarding.description', 'Description'],
  ['onboarding.shortDescription', 'Short Description'],
  ['onboarding.serviceDetails', 'Service Details (included in package)'],
  ['onboarding.pricingOptional', 'Pricing (Optional)'],
  ['onboarding.packagePriceOptional', 'Package Price (Optional)'],
  ['onboarding.images', 'Images'],
  ['onboarding.existingImages', 'Existing Images'],
  ['onboarding.uploadGallery', 'Upload From Gallery'],
  ['onboarding.submit', 'Submit'],
  ['splash.unableLoad', 'Unable to load app state'],
  ['settings.signOutConfirm', 'Sign out from your account?'],
];

// Hindi texts fixed as they are; the rest of the Hindi table follows the translator's glossary.
const FIXED_HINDI: readonly (readonly [string, string])[] = [
  ['app.name', 'मिरेलो'],
  ['common.retry', 'फिर से प्रयास करें'],
  ['splash.unableLoad', 'ऐप स्थिति लोड नहीं हो सकी'],
  ['dashboard.requestsUsed', 'रिक्वेस्ट उपयोग: {used} / {total}'],
  ['vendor.by', '{name} द्वारा'],
  ['planner.noPackages', 'अभी कोई पैकेज नहीं है। नया बनाने के लिए Add New दबाएं।'],
];

/**
 * Widened to plain string keys, since the pinned lists and the key filters below carry their keys
 * as ordinary strings.
 */
const english = catalogue.en as Readonly<Record<string, string>>;
const hindi = catalogue.hi as Readonly<Record<string, string>>;

describe('catalogue', () => {
  // Worked out while the tests are being collected, not in a hook, because it.each needs the list
  // at that point to create one test for each key.
  const englishKeys = Object.keys(catalogue.en).sort();

  it('holds the same keys in Hindi as in English', () => {
    // Both lists are sorted, so the order of entries in the tables does not matter; a key missing
    // from either side or extra in either side fails.
    expect(Object.keys(catalogue.hi).sort()).toEqual(englishKeys);
  });

  it.each(englishKeys)('%s keeps its placeholders and has a text in both languages', (key) => {
    // These two hide the wider maps of the same names outside. The cast is needed because
    // Object.keys gives plain strings.
    const english = catalogue.en[key as keyof typeof catalogue.en];
    const hindi = catalogue.hi[key as keyof typeof catalogue.hi];
    // A blank text would reach the screen as blank: `t` falls back to English only when the key is
    // absent, not when its text is empty. Trimming makes a text of spaces alone count as blank
    // too.
    expect(hindi.trim()).not.toBe('');
    expect(english.trim()).not.toBe('');
    // `t` fills a placeholder by its exact name, so one that is renamed or translated in the Hindi
    // text would stay on screen in its braces.
    expect(placeholders(hindi)).toEqual(placeholders(english));
  });

  it('names keys as group.name in lower camel case', () => {
    // Exactly one dot is allowed. The group takes small letters and digits only, while the name
    // may have capitals after its first letter: 'home.pressBackExit' passes, but 'Home.search',
    // 'homePage.search' and 'home.search.title' do not.
    const malformed = englishKeys.filter((key) => !/^[a-z][a-z0-9]*\.[a-z][A-Za-z0-9]*$/.test(key));
    expect(malformed).toEqual([]);
  });

  it('keeps the 138 first keys with their English word for word', () => {
    // Counts distinct keys, so an entry repeated in place of another brings the number below 138,
    // which the comparison that follows would not notice. Adding or dropping a pinned key means
    // changing this number and the test's title.
    expect(new Set(FIXED_ENGLISH.map(([key]) => key)).size).toBe(138);
    // A pinned key that is gone from the table reads as undefined and so is listed as differing
    // too. Filtering first makes a failure show all the differing pairs together.
    const differing = FIXED_ENGLISH.filter(([key, text]) => english[key] !== text);
    expect(differing).toEqual([]);
  });

  // Each pair is spread into key and text, and %s in the title takes the first, so a failure names
  // its key.
  it.each(FIXED_HINDI)('keeps the Hindi of %s as fixed', (key, text) => {
    expect(hindi[key]).toBe(text);
  });

  it('writes Hindi texts in Devanagari but for the brands and buttons kept in Latin', () => {
    // Phrases are split into words, so each word of a kept phrase is allowed by itself and in any
    // Hindi text, not only within that phrase. The comparison minds capitals: keeping 'Delhi' does
    // not allow 'delhi'.
    const kept = new Set(LATIN_IN_HINDI.flatMap((text) => text.split(' ')));
    // The example place of the location hint: stored addresses are spelt in Latin.
    kept.add('Delhi');
    // Placeholders are taken out first, as their names are Latin: '{name} द्वारा' becomes '
    // द्वारा' and yields nothing, where 'name' would otherwise be reported. What remains is cut
    // into runs of Latin letters, so a kept word matches only if it consists of letters alone.
    // Texts whose keys are in KEYS_QUOTING_SETTINGS are skipped whole. Each leftover word is
    // paired with its key so that a failure shows where to look.
    const latin = Object.entries(hindi)
      .filter(([key]) => !KEYS_QUOTING_SETTINGS.includes(key))
      .flatMap(([key, text]) =>
        (text.replace(/\{\w+\}/g, '').match(/[A-Za-z]+/g) ?? [])
          .filter((word) => !kept.has(word))
          .map((word) => `${key}: ${word}`),
      );
    expect(latin).toEqual([]);
  });

  // The pinned hint says 'Add New' in Latin, so the Hindi button must read as a part of that hint.
  // Translating the button alone fails here; the hint and its pinned copy above have to change
  // with it. An empty button text would pass this check, since any string contains the empty one,
  // but the blank-text check catches that.
  it('names in a Hindi sentence only buttons that the Hindi screens show', () => {
    // "Add New" in the fixed hint must be the Hindi button's own text.
    expect(hindi['planner.noPackages']).toContain(hindi['planner.addNew']);
  });
});
