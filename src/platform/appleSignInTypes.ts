// What both twins of `appleSignIn` offer; each twin is checked against it.

/** Apple gives the e-mail and the name only at the first authorisation of the app; later null. */
export interface AppleCredential {
  user: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}

export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleService {
  isAvailable(): Promise<boolean>;
  /** Asks for e-mail and full name; rejects when the user cancels or the request fails. */
  signIn(): Promise<AppleCredential>;
  credentialState(user: string): Promise<AppleCredentialState>;
}

/** The exports both twins give. */
export interface AppleSignInTwin {
  apple: () => AppleService;
  setAppleService: (next?: AppleService) => void;
}
