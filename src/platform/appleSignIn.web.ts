import type { AppleService } from './appleSignInTypes';

export type { AppleCredential, AppleCredentialState, AppleService } from './appleSignInTypes';

// Sign in with Apple is offered in the iOS app only; the web registers by phone number.

const unavailable: AppleService = {
  isAvailable: async () => false,
  signIn: () => Promise.reject(new Error('Sign in with Apple is not offered here')),
  credentialState: async () => 'notFound',
};

let service: AppleService = unavailable;

export function apple(): AppleService {
  return service;
}

export function setAppleService(next?: AppleService): void {
  service = next ?? unavailable;
}
