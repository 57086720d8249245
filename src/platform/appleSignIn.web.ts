// Sign in with Apple is offered in the iOS app only; the web registers by phone number.

export interface AppleCredential {
  user: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleService {
  isAvailable(): Promise<boolean>;
  signIn(): Promise<AppleCredential>;
  credentialState(user: string): Promise<AppleCredentialState>;
}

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
