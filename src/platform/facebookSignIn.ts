import Constants from 'expo-constants';
import type { FacebookService } from './facebookSignInTypes';

export type { FacebookProfile, FacebookService } from './facebookSignInTypes';

type Sdk = typeof import('react-native-fbsdk-next');

// Loaded on first use: the SDK's native half is absent in Node, where tests put a fake in place.
function loadSdk(): Sdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-fbsdk-next');
}

function errorText(error: Record<string, unknown> | undefined): string {
  const text = error?.message ?? error?.errorMessage ?? error?.error;
  return typeof text === 'string' && text !== '' ? text : 'Facebook request failed';
}

// The app id comes from the build settings; a build made without one carries no Facebook login.
export function configuredAppId(): string {
  const id = Constants.expoConfig?.extra?.facebookAppId;
  return typeof id === 'string' ? id : '';
}

const sdkService: FacebookService = {
  isAvailable: () => configuredAppId() !== '',
  logOut: () => loadSdk().LoginManager.logOut(),
  async logIn(permissions) {
    const result = await loadSdk().LoginManager.logInWithPermissions(permissions);
    return { isCancelled: result.isCancelled === true };
  },
  async currentAccessToken() {
    const token = await loadSdk().AccessToken.getCurrentAccessToken();
    return token?.accessToken ?? null;
  },
  graphRequest(path, accessToken, fields) {
    const { GraphRequest, GraphRequestManager } = loadSdk();
    return new Promise((resolve, reject) => {
      const request = new GraphRequest(
        path,
        { accessToken, parameters: { fields: { string: fields } } },
        (error, result) => {
          if (error) reject(new Error(errorText(error)));
          else resolve(result ?? {});
        },
      );
      new GraphRequestManager().addRequest(request).start();
    });
  },
};

let service: FacebookService = sdkService;

export function facebook(): FacebookService {
  return service;
}

/** Tests swap in a fake; no argument restores the SDK. */
export function setFacebookService(next?: FacebookService): void {
  service = next ?? sdkService;
}
