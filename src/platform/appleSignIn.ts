/*
 * Wraps Expo's Sign in with Apple module behind a replaceable service that callers reach through
 * `apple()`. The system service turns the module's credential and numeric state into the app's own
 * types. `setAppleService` changes which service later `apple()` calls return.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import type { AppleCredentialState, AppleService } from './appleSignInTypes';

export type { AppleCredential, AppleCredentialState, AppleService } from './appleSignInTypes';

const STATES: Record<number, AppleCredentialState> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'authorized',
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'revoked',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'notFound',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'transferred',
};

const systemService: AppleService = {
  // Sign in with Apple is an iOS offer; elsewhere the module has no native half.
  isAvailable: async () => Platform.OS === 'ios' && AppleAuthentication.isAvailableAsync(),
  async signIn() {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    // `fullName` itself may be null, so each name part is read through it and a gap becomes null,
    // not undefined.
    return {
      user: credential.user,
      email: credential.email ?? null,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
    };
  },
  async credentialState(user) {
    // A state the table lacks reads as 'notFound'; a failed query still rejects.
    return STATES[await AppleAuthentication.getCredentialStateAsync(user)] ?? 'notFound';
  },
};

let service: AppleService = systemService;

/**
 * Call this at each use: a kept result stays the old service after a swap.
 */
export function apple(): AppleService {
  return service;
}

/** Tests swap in a fake; no argument restores the system service. */
export function setAppleService(next?: AppleService): void {
  service = next ?? systemService;
}
