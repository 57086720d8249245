import type { ExpoConfig } from 'expo/config';

// The shop server address is the one setting read at run time (from `extra.API_URL`). Production
// builds talk HTTPS on port 8060 to the host given at build time; development and tests use the
// local sandbox server, the only place plain HTTP is allowed (the app checks that again).
const isProduction = process.env.APP_ENV === 'production';

function shopServerUrl(): string {
  const given = process.env.API_URL?.replace(/\/+$/, '');
  if (isProduction) {
    const url = given ?? `https://${process.env.API_HOST ?? 'shop.zuvo.mn'}:8060`;
    if (!url.startsWith('https://')) {
      throw new Error('A production build talks to the shop server over HTTPS: fix API_URL');
    }
    return url;
  }
  return given ?? `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8060'}`;
}

const apiUrl = shopServerUrl();

const APP_VERSION = '0.0.1';

// Over-the-air updates, like the shop server, are a build setting: UPDATES_URL is the address of
// the shop's update server (Expo Updates protocol) and RUNTIME_VERSION the native runtime an
// update must be made for (the app version by default). A build without an address never checks.
// A production build runs downloaded code only when it is signed: it carries the certificate
// whose key signs the updates.
type UpdateSettings = Pick<ExpoConfig, 'updates' | 'runtimeVersion'>;

function updateSettings(): UpdateSettings {
  const url = process.env.UPDATES_URL?.trim() ?? '';
  const runtimeVersion = process.env.RUNTIME_VERSION?.trim() || APP_VERSION;
  if (url === '')
    return { runtimeVersion, updates: { enabled: false, checkAutomatically: 'NEVER' } };
  if (isProduction && !url.startsWith('https://')) {
    throw new Error('A production build fetches updates over HTTPS: fix UPDATES_URL');
  }
  const certificate = process.env.UPDATES_CODE_SIGNING_CERTIFICATE?.trim() ?? '';
  if (isProduction && certificate === '') {
    throw new Error('A production build with UPDATES_URL needs UPDATES_CODE_SIGNING_CERTIFICATE');
  }
  const signing =
    certificate === ''
      ? {}
      : {
          codeSigningCertificate: certificate,
          codeSigningMetadata: {
            keyid: process.env.UPDATES_CODE_SIGNING_KEY_ID?.trim() || 'main',
            alg: 'rsa-v1_5-sha256' as const,
          },
        };
  return {
    runtimeVersion,
    // The app asks once per start, when the database is ready (the update gate).
    updates: { enabled: true, url, checkAutomatically: 'NEVER', ...signing },
  };
}

const updates = updateSettings();

// Facebook login is built in only when the build settings give an app id; its client token
// comes with it. Without an id the native SDK is not configured and the app offers no button.
type PluginEntry = string | [string, Record<string, unknown>];

function facebookSettings(): { appId: string; plugins: PluginEntry[] } {
  const appId = process.env.FACEBOOK_APP_ID?.trim() ?? '';
  if (appId === '') return { appId, plugins: [] };
  const clientToken = process.env.FACEBOOK_CLIENT_TOKEN?.trim() ?? '';
  if (!/^\d+$/.test(appId)) throw new Error('FACEBOOK_APP_ID is the numeric Facebook app id');
  if (clientToken === '') throw new Error('FACEBOOK_CLIENT_TOKEN is needed with FACEBOOK_APP_ID');
  const plugin: PluginEntry = [
    'react-native-fbsdk-next',
    {
      appID: appId,
      clientToken,
      displayName: 'Zuvo Toollogo',
      scheme: `fb${appId}`,
      // Only the login is used: no app events, no advertising id, no tracking prompt.
      autoLogAppEventsEnabled: false,
      advertiserIDCollectionEnabled: false,
      iosUserTrackingPermission: false,
    },
  ];
  return { appId, plugins: [plugin] };
}

const facebook = facebookSettings();

// The support contacts on the help tab; a build for another shop brand sets its own.
const contact = {
  SUPPORT_PHONE_1: process.env.SUPPORT_PHONE_1 ?? '7711-1100',
  SUPPORT_PHONE_2: process.env.SUPPORT_PHONE_2 ?? '9911-1100',
  SUPPORT_WEBSITE: process.env.SUPPORT_WEBSITE ?? 'www.zuvo.mn',
  SUPPORT_EMAIL: process.env.SUPPORT_EMAIL ?? 'info@zuvo.mn',
};

const config: ExpoConfig = {
  name: 'Zuvo Toollogo',
  slug: 'talvemo',
  version: APP_VERSION,
  orientation: 'portrait',
  scheme: 'talvemo',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'mn.zuvo.toollogo',
    supportsTablet: false,
    usesAppleSignIn: true,
    // Exported workbooks are written to Documents; these let the Files app show and open them.
    infoPlist: { UIFileSharingEnabled: true, LSSupportsOpeningDocumentsInPlace: true },
  },
  android: { package: 'mn.zuvo.toollogo' },
  // The page's template, icons and manifest are in public/ (scripts/make-icons.js draws them); the
  // build adds a service worker (scripts/webBuild.js) so the app opens without a network.
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Зуво Тооллого',
    shortName: 'Тооллого',
    lang: 'mn',
    themeColor: '#51B06D',
    backgroundColor: '#FFFFFF',
    description: 'Дэлгүүрийн барааны тооллого: бар код уншуулж тоолох, Excel файл гаргах.',
  },
  ...updates,
  plugins: ['expo-sqlite', 'expo-splash-screen', 'expo-apple-authentication', ...facebook.plugins],
  extra: {
    API_URL: apiUrl,
    facebookAppId: facebook.appId,
    ...contact,
    name: 'Talvemo',
    version: APP_VERSION,
  },
};

export default config;
