/*
 * Runs a table of role, stored data and expected answer through the check: one filled field is
 * enough for a vendor, while a planner needs all three.
 */
import { _hasCompletedProfile } from './has-completed-profile';

describe('_hasCompletedProfile', () => {
  it.each([
    ['vendor', null, false],
    ['vendor', {}, false],
    ['vendor', { name: '  ' , location: '' }, false],
    ['vendor', { location: 'Jaipur' }, true],
    ['vendor', { serviceType: 'DJ' }, true],
    ['vendor', { image: 'https://x/y.png' }, true],
    ['vendor', { images: ['a'] }, true],
    ['vendor', { images: [] }, false],
    ['planner', { businessName: 'Utsav', location: 'Pune' }, false],
    ['planner', { name: 'Utsav', location: 'Pune', description: 'Weddings' }, true],
    ['planner', { businessName: ' ', name: 'Utsav', location: 'Pune', description: 'x' }, true],
    ['planner', { images: ['a'], category: 'Event Planner' }, false],
  ] as const)('%s %j → %s', (role, data, expected) => {
    // A blank businessName of ' ' trims to nothing, so name 'Utsav' is used and that planner row
    // passes.
    expect(_hasCompletedProfile(role, data as never)).toBe(expected);
  });
});
