import type { ExpoConfig } from 'expo/config';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

function apiUrlWith(env: Record<string, string | undefined>): unknown {
  process.env = { ...saved, APP_ENV: undefined, API_URL: undefined, API_HOST: undefined, ...env };
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    config = require('../../app.config').default;
  });
  return config?.extra?.API_URL;
}

describe('the API_URL a build carries', () => {
  it.each([
    ['development: the local sandbox', {}, 'http://127.0.0.1:8060'],
    ['development on another sandbox port', { SANDBOX_PORT: '9001' }, 'http://127.0.0.1:9001'],
    [
      'production: HTTPS on port 8060',
      { APP_ENV: 'production', API_HOST: 'pos.example.mn' },
      'https://pos.example.mn:8060',
    ],
    [
      'an explicit address loses its trailing slash',
      { API_URL: 'https://pos.example.mn:8060/' },
      'https://pos.example.mn:8060',
    ],
  ])('%s', (_case, env, expected) => {
    expect(apiUrlWith({ SANDBOX_PORT: undefined, ...env })).toBe(expected);
  });

  it('a production build refuses a plain HTTP address', () => {
    expect(() =>
      apiUrlWith({ APP_ENV: 'production', API_URL: 'http://pos.example.mn:8060' }),
    ).toThrow(/HTTPS/);
  });
});
