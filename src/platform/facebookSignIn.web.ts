// The Facebook SDK has no browser half in this app: the web registers by phone number.

export type FacebookProfile = Record<string, unknown>;

export interface FacebookService {
  isAvailable(): boolean;
  logOut(): void | Promise<void>;
  logIn(permissions: string[]): Promise<{ isCancelled: boolean }>;
  currentAccessToken(): Promise<string | null>;
  graphRequest(path: string, accessToken: string, fields: string): Promise<FacebookProfile>;
}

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
