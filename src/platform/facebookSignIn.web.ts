import type { FacebookService } from './facebookSignInTypes';

export type { FacebookProfile, FacebookService } from './facebookSignInTypes';

// The Facebook SDK has no browser half in this app: the web registers by phone number.

const NOT_HERE = 'Facebook-ээр нэвтрэх боломж вэб хувилбарт байхгүй.';

const unavailable: FacebookService = {
  isAvailable: () => false,
  logOut: () => undefined,
  logIn: () => Promise.reject(new Error(NOT_HERE)),
  currentAccessToken: async () => null,
  graphRequest: () => Promise.reject(new Error(NOT_HERE)),
};

export function configuredAppId(): string {
  return '';
}

let service: FacebookService = unavailable;

export function facebook(): FacebookService {
  return service;
}

export function setFacebookService(next?: FacebookService): void {
  service = next ?? unavailable;
}
