/*
 * Runs loadConfig on small hand-made environments and checks both the values it derives and the
 * errors it throws. Each table row goes through withEnv, whose argument takes the place of the
 * process.env default. An unset variable is modelled by leaving its key out, which exercises the
 * fallback. Refusals are matched on the setting's name or a fixed part of the message, so the rest
 * can be reworded freely.
 */
import { DEV_WEB_ORIGIN, loadConfig } from './config';

/**
 * Passes no overrides, because an override would win over the variable under test.
 */
const withEnv = (env: Record<string, string>) => loadConfig(env as NodeJS.ProcessEnv);

describe('SAMPLE_MODE', () => {
  it.each([
    { value: undefined, on: true },
    { value: '', on: true },
    { value: '1', on: true },
    { value: 'TRUE', on: true },
    { value: 'on', on: true },
    { value: 'yes', on: true },
    { value: '0', on: false },
    { value: 'false', on: false },
    { value: 'False', on: false },
    { value: 'off', on: false },
    { value: 'OFF', on: false },
    { value: 'no', on: false },
    { value: ' No ', on: false },
  ])('"$value" turns sample mode on: $on', ({ value, on }) => {
    // An empty value counts as unset and gives the default, true. The value " No " is trimmed and
    // lower-cased to "no" before the word lists are searched.
    expect(withEnv(value === undefined ? {} : { SAMPLE_MODE: value }).sampleMode).toBe(on);
  });

  it.each(['disabled', 'nope', '2'])('refuses "%s" instead of guessing', (value) => {
    expect(() => withEnv({ SAMPLE_MODE: value })).toThrow(/SAMPLE_MODE must be one of/);
  });
});

describe('CORS_ORIGINS', () => {
  it.each([
    { value: undefined, origins: [DEV_WEB_ORIGIN] },
    { value: 'https://app.example.com', origins: ['https://app.example.com'] },
    {
      value: ' https://app.example.com/ , http://localhost:19006 ,',
      origins: ['https://app.example.com', 'http://localhost:19006'],
    },
    { value: 'HTTPS://App.Example.com', origins: ['https://app.example.com'] },
  ])('"$value" allows $origins', ({ value, origins }) => {
    // In the third row the split yields three entries; the blank one after the last comma is
    // dropped, and the trailing slash is removed before the entry is compared with its parsed
    // origin.
    expect(withEnv(value === undefined ? {} : { CORS_ORIGINS: value }).corsOrigins).toEqual(origins);
  });

  it.each([
    '*',
    'app.example.com',
    'https://app.example.com/path',
    'ftp://files.example.com',
    'https://app.example.com?x=1',
  ])('refuses "%s"', (value) => {
    // The first two values do not parse as URLs, ftp fails the protocol check, and a path or query
    // makes the entry differ from its origin.
    expect(() => withEnv({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS must list origins/);
  });
});

it.each([
  { name: 'PUSH_STREAMS_PER_TOKEN', field: 'pushStreamsPerToken', fallback: 4 },
  { name: 'PUSH_STREAMS_PER_ADDRESS', field: 'pushStreamsPerAddress', fallback: 16 },
  { name: 'PUSH_REGISTRATIONS_PER_MINUTE', field: 'pushRegistrationsPerMinute', fallback: 60 },
] as const)('$name defaults to $fallback and must be at least 1', ({ name, field, fallback }) => {
  // The "as const" on the table keeps each field a literal key, so this lookup is typed as a
  // number.
  expect(withEnv({})[field]).toBe(fallback);
  expect(withEnv({ [name]: '2' })[field]).toBe(2);
  expect(() => withEnv({ [name]: '0' })).toThrow(new RegExp(name));
});

describe('ALLOWED_HOSTS', () => {
  it.each([
    { env: {}, hosts: ['127.0.0.1'] },
    { env: { HOST: 'valoro.local' }, hosts: ['valoro.local', '127.0.0.1'] },
    { env: { WEB_APP_LINK_PREFIX: 'https://Cards.Example.com/app' }, hosts: ['127.0.0.1', 'cards.example.com'] },
    { env: { WEB_APP_LINK_PREFIX: 'http://[::1]:8787/app', HOST: '::1' }, hosts: ['::1'] },
    {
      env: { ALLOWED_HOSTS: ' Valoro.Example.com , 192.168.1.20, [fe80::1],' },
      hosts: ['valoro.example.com', '192.168.1.20', 'fe80::1'],
    },
  ])('$env answers for $hosts besides the loopback names', ({ env, hosts }) => {
    expect(withEnv(env as Record<string, string>).allowedHosts).toEqual(hosts);
  });

  it('takes the addresses of this machine when HOST listens on all of them', () => {
    // Interface addresses differ between machines, so only one sure member is checked.
    expect(withEnv({ HOST: '0.0.0.0' }).allowedHosts).toEqual(expect.arrayContaining(['127.0.0.1']));
  });

  it.each(['https://valoro.example.com', 'valoro.example.com:8787', 'a b', '*'])('refuses "%s"', (value) => {
    expect(() => withEnv({ ALLOWED_HOSTS: value })).toThrow(/ALLOWED_HOSTS must list host names/);
  });

  it('refuses a link prefix that is not a web address', () => {
    expect(() => withEnv({ WEB_APP_LINK_PREFIX: 'cards.example.com/app' })).toThrow(
      /WEB_APP_LINK_PREFIX must be an address/,
    );
  });
});
