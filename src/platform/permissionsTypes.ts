// What both twins of `permissions` offer; each twin is checked against it.

// granted; denied but still requestable; blocked (asked and refused for good); no camera at all.
export type PermissionState = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface PermissionService {
  checkCamera(): Promise<PermissionState>;
  requestCamera(): Promise<PermissionState>;
}

/** The exports both twins give. */
export interface PermissionsTwin {
  setPermissionService: (next?: PermissionService) => void;
  checkCameraPermission: () => Promise<PermissionState>;
  requestCameraPermission: () => Promise<PermissionState>;
}
