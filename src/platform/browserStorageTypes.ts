// What both twins of `browserStorage` offer; each twin is checked against it.

/** The exports both twins give. */
export interface BrowserStorageTwin {
  requestPersistentStorage: () => Promise<boolean>;
  claimSingleTab: (onWaiting?: () => void) => Promise<void>;
  whenPageStays: () => Promise<void>;
  neverStartedHere: () => Promise<boolean>;
  markStartedHere: () => void;
  noRoomForWrite: () => Promise<string | null>;
}
