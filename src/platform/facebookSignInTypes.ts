// What both twins of `facebookSignIn` offer; each twin is checked against it.

/** What a Graph API "/me" request answered; a field the user did not grant is absent. */
export type FacebookProfile = Record<string, unknown>;

export interface FacebookService {
  /** Whether this build can offer the Facebook login at all. */
  isAvailable(): boolean;
  logOut(): void | Promise<void>;
  /** Resolves with `isCancelled` when the user backed out; rejects when the login failed. */
  logIn(permissions: string[]): Promise<{ isCancelled: boolean }>;
  /** The current access token's text, or null when there is none. */
  currentAccessToken(): Promise<string | null>;
  /** One Graph API request; rejects with the request's error text. */
  graphRequest(path: string, accessToken: string, fields: string): Promise<FacebookProfile>;
}

/** The exports both twins give. */
export interface FacebookSignInTwin {
  configuredAppId: () => string;
  facebook: () => FacebookService;
  setFacebookService: (next?: FacebookService) => void;
}
