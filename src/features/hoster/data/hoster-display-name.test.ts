/*
 * Checks how `hosterDisplayName` reads a user document: a usable name comes back trimmed, while a
 * missing, blank or non-text name, or one that is an e-mail address, gives `Event Hoster`.
 */
import { hosterDisplayName } from './hoster-display-name';

describe('hosterDisplayName', () => {
  it.each<[string, Parameters<typeof hosterDisplayName>[0], string]>([
    ['the trimmed name', { name: '  Asha Verma ', email: 'asha@example.com' }, 'Asha Verma'],
    ['no user document', null, 'Event Hoster'],
    ['no name, only the address', { email: 'asha@example.com' }, 'Event Hoster'],
    ['a blank name', { name: '   ' }, 'Event Hoster'],
    ['a name that is an address', { name: 'asha@example.com' }, 'Event Hoster'],
    ['a name that is not a text', { name: 7 }, 'Event Hoster'],
  ])('%s', (_label, user, name) => {
    expect(hosterDisplayName(user)).toBe(name);
  });
});
