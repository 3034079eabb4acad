import { parseEmulatorHost } from './hosted-services-firebase';

// The app's test preset does not compile `.mjs` files (jest hoists this above the imports); this one of the SDK only returns nothing.
jest.mock('../../node_modules/@firebase/util/dist/postinstall.mjs', () => ({
  getDefaultsFromPostinstall: () => undefined,
}));

describe('the document store emulator setting', () => {
  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    [' localhost:9000 ', { host: 'localhost', port: 9000 }],
    ['[::1]:8181', { host: '[::1]', port: 8181 }],
  ])('reads %p', (value, expected) => {
    expect(parseEmulatorHost(value)).toEqual(expected);
  });

  it.each(['127.0.0.1', 'http://127.0.0.1:8080', '127.0.0.1:0', '127.0.0.1:70000', 'host:port', ':8080'])(
    'refuses %p with the setting named',
    (value) => {
      expect(() => parseEmulatorHost(value)).toThrow(/EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port/);
    },
  );
});
