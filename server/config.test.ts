import { readConfig } from './config';

describe('the settings that open the backend to more than this machine', () => {
  it.each<[string, string | undefined, string[]]>([
    ['none', undefined, []],
    ['names, trimmed and lower-cased', ' mirelo.lan, Phone-Host ,', ['mirelo.lan', 'phone-host']],
    ['an address', '192.168.1.20', ['192.168.1.20']],
  ])('reads ALLOWED_HOSTS with %s', (_case, value, hosts) => {
    expect(readConfig({ ALLOWED_HOSTS: value }).allowedHosts).toEqual(hosts);
  });

  it.each([['http://mirelo.lan'], ['mirelo.lan:8080'], ['*.lan'], ['mirelo.lan/x']])(
    'refuses ALLOWED_HOSTS of %p',
    (value) => {
      expect(() => readConfig({ ALLOWED_HOSTS: value })).toThrow(/ALLOWED_HOSTS/);
    },
  );

  it.each<[string | undefined, string | false]>([
    [undefined, false],
    ['  ', false],
    ['127.0.0.1', '127.0.0.1'],
    ['loopback, 10.0.0.0/8', 'loopback, 10.0.0.0/8'],
  ])('reads TRUST_PROXY %p as %p', (value, trusted) => {
    expect(readConfig({ TRUST_PROXY: value }).trustProxy).toBe(trusted);
  });
});

describe('the expiry sweep setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 60_000],
    ['5', 5_000],
    [' 1.5 ', 1_500],
  ])('reads EXPIRY_SWEEP_SECONDS %p as %p ms', (value, ms) => {
    expect(readConfig({ EXPIRY_SWEEP_SECONDS: value }).expirySweepMs).toBe(ms);
  });

  it.each([['0'], ['0.5'], ['soon'], ['90000']])('refuses EXPIRY_SWEEP_SECONDS of %p', (value) => {
    expect(() => readConfig({ EXPIRY_SWEEP_SECONDS: value })).toThrow(/EXPIRY_SWEEP_SECONDS/);
  });
});
