import { DEV_WEB_ORIGIN, loadConfig } from './config';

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
    { value: ' https://app.example.com/ , http://localhost:19006 ,', origins: ['https://app.example.com', 'http://localhost:19006'] },
    { value: 'HTTPS://App.Example.com', origins: ['https://app.example.com'] },
  ])('"$value" allows $origins', ({ value, origins }) => {
    expect(withEnv(value === undefined ? {} : { CORS_ORIGINS: value }).corsOrigins).toEqual(origins);
  });

  it.each(['*', 'app.example.com', 'https://app.example.com/path', 'ftp://files.example.com', 'https://app.example.com?x=1'])(
    'refuses "%s"',
    (value) => {
      expect(() => withEnv({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS must list origins/);
    },
  );
});

it.each([
  { name: 'PUSH_STREAMS_PER_TOKEN', field: 'pushStreamsPerToken', fallback: 4 },
  { name: 'PUSH_STREAMS_PER_ADDRESS', field: 'pushStreamsPerAddress', fallback: 16 },
] as const)('$name defaults to $fallback and must be at least 1', ({ name, field, fallback }) => {
  expect(withEnv({})[field]).toBe(fallback);
  expect(withEnv({ [name]: '2' })[field]).toBe(2);
  expect(() => withEnv({ [name]: '0' })).toThrow(new RegExp(name));
});
