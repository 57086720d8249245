// Phones keep the app's files for good and run one copy of the app at a time, so the questions the
// browser raises have a fixed answer here.

export async function requestPersistentStorage(): Promise<boolean> {
  return true;
}

export async function claimSingleTab(_onWaiting?: () => void): Promise<void> {
  return undefined;
}

// The first screen waits for the database as it always has.
export async function neverStartedHere(): Promise<boolean> {
  return false;
}

export function markStartedHere(): void {}

export async function whenPageStays(): Promise<void> {
  return undefined;
}

// A phone's database driver says a full disk itself.
export async function noRoomForWrite(): Promise<string | null> {
  return null;
}
