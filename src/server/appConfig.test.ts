/*
 * The app config is evaluated under different environment variables, and the tests check the
 * settings that come out or the error it throws. Because the config reads the environment as it
 * loads, each helper sets process.env first and then requires the module afresh. Three groups
 * cover the API address, the sign-in settings and the over-the-air updates, each clearing the
 * variables it depends on.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * A copy, so later changes to process.env cannot alter what is restored.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * The address variables are cleared before env is spread in, so a case's own values win and those
 * of the machine do not count.
 */
function apiUrlWith(env: Record<string, string | undefined>): unknown {
  process.env = { ...saved, APP_ENV: undefined, API_URL: undefined, API_HOST: undefined, ...env };
  let config: ExpoConfig | undefined;
  // Without a fresh module registry, the second require would return the config cached from the
  // first case.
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
    // The port is cleared here too, yet a case that names SANDBOX_PORT still overrides it.
    expect(apiUrlWith({ SANDBOX_PORT: undefined, ...env })).toBe(expected);
  });

  it('a production build refuses a plain HTTP address', () => {
    // The config throws while it is being required, and the error passes out through the helper.
    expect(() =>
      apiUrlWith({ APP_ENV: 'production', API_URL: 'http://pos.example.mn:8060' }),
    ).toThrow(/HTTPS/);
  });
});

describe('sign-in settings of a build', () => {
  // Returns the whole config, with the Facebook variables blank unless a case gives them.
  function configWith(env: Record<string, string | undefined>): ExpoConfig {
    process.env = {
      ...saved,
      FACEBOOK_APP_ID: undefined,
      FACEBOOK_CLIENT_TOKEN: undefined,
      ...env,
    };
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    return config!;
  }
  // A plugin with options is an array of name and options; plugins listed as bare strings are
  // passed over.
  const facebookPlugin = (config: ExpoConfig) =>
    config.plugins?.find((p) => Array.isArray(p) && p[0] === 'react-native-fbsdk-next');

  it('without a Facebook app id: no SDK plugin and an empty id for the app to see', () => {
    const config = configWith({});
    expect(facebookPlugin(config)).toBeUndefined();
    expect(config.extra?.facebookAppId).toBe('');
  });

  it('with an app id and client token: the SDK is configured for login only', () => {
    const config = configWith({ FACEBOOK_APP_ID: '1234567890', FACEBOOK_CLIENT_TOKEN: 'abc123' });
    // The URL scheme is the app id with fb in front: 1234567890 gives fb1234567890.
    expect(facebookPlugin(config)).toEqual([
      'react-native-fbsdk-next',
      expect.objectContaining({
        appID: '1234567890',
        clientToken: 'abc123',
        scheme: 'fb1234567890',
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
      }),
    ]);
    expect(config.extra?.facebookAppId).toBe('1234567890');
    // The token is for the native SDK only; the app's own settings never carry it.
    expect(JSON.stringify(config.extra)).not.toContain('abc123');
  });

  // Each pattern names the setting at fault, so a throw for some other reason does not pass.
  it.each([
    ['an app id without client token', { FACEBOOK_APP_ID: '1234567890' }, /CLIENT_TOKEN/],
    [
      'an app id that is not a number',
      { FACEBOOK_APP_ID: 'fb123', FACEBOOK_CLIENT_TOKEN: 'x' },
      /numeric/,
    ],
  ])('refuses %s', (_case, env, message) => {
    expect(() => configWith(env)).toThrow(message);
  });

  it('Sign in with Apple is switched on for iOS', () => {
    const config = configWith({});
    expect(config.ios?.usesAppleSignIn).toBe(true);
    expect(config.plugins).toContain('expo-apple-authentication');
  });
});

describe('over-the-air update settings of a build', () => {
  // Separate from the sign-in helper above because it clears the update and address variables
  // instead.
  function configWith(env: Record<string, string | undefined>): ExpoConfig {
    process.env = {
      ...saved,
      APP_ENV: undefined,
      API_HOST: undefined,
      UPDATES_URL: undefined,
      RUNTIME_VERSION: undefined,
      UPDATES_CODE_SIGNING_CERTIFICATE: undefined,
      UPDATES_CODE_SIGNING_KEY_ID: undefined,
      ...env,
    };
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../../app.config').default;
    });
    return config!;
  }

  it('without an update address: the service is off and never checks', () => {
    const config = configWith({});
    expect(config.updates).toEqual({ enabled: false, checkAutomatically: 'NEVER' });
    // With no RUNTIME_VERSION given, the app's own version is used.
    expect(config.runtimeVersion).toBe(config.version);
  });

  it('a development build may ask the local server, unsigned', () => {
    const config = configWith({
      UPDATES_URL: 'http://127.0.0.1:8070/api/manifest',
      RUNTIME_VERSION: '0.0.1-dev',
    });
    expect(config.updates).toEqual({
      enabled: true,
      url: 'http://127.0.0.1:8070/api/manifest',
      checkAutomatically: 'NEVER',
    });
    expect(config.runtimeVersion).toBe('0.0.1-dev');
  });

  it('a production build fetches signed updates over HTTPS from the shop’s server', () => {
    const config = configWith({
      APP_ENV: 'production',
      API_HOST: 'pos.example.mn',
      UPDATES_URL: 'https://updates.example.mn/api/manifest',
      UPDATES_CODE_SIGNING_CERTIFICATE: './certs/updates.pem',
    });
    // No key id is set in this case, so main is the fallback under test.
    expect(config.updates).toEqual({
      enabled: true,
      url: 'https://updates.example.mn/api/manifest',
      checkAutomatically: 'NEVER',
      codeSigningCertificate: './certs/updates.pem',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
  });

  it.each([
    ['plain HTTP', { UPDATES_URL: 'http://updates.example.mn' }, /HTTPS/],
    ['no signing certificate', { UPDATES_URL: 'https://updates.example.mn' }, /CERTIFICATE/],
  ])('a production build refuses %s', (_case, env, message) => {
    // API_HOST gives the build a valid HTTPS API address, so the error must come from the update
    // settings.
    expect(() => configWith({ APP_ENV: 'production', API_HOST: 'pos.example.mn', ...env })).toThrow(
      message,
    );
  });
});
