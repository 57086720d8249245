// What both twins of `updates` offer; each twin is checked against it.
import type { PendingUpdate, SyncListener } from './updateStatus';

export interface UpdateService {
  // null when nothing waits; throws (or rejects) when the check itself fails.
  checkForUpdate(): Promise<PendingUpdate | null>;
  /** Downloads and installs the waiting package; every step is told to `listener`. */
  sync(listener: SyncListener): Promise<void>;
  /** Starts the app again, so an installed update runs. */
  restart(): Promise<void>;
}

/** The exports both twins give. */
export interface UpdatesTwin {
  setUpdateService: (next?: UpdateService) => void;
  checkForUpdate: () => Promise<PendingUpdate | null>;
  syncUpdate: (listener: SyncListener) => Promise<void>;
  restartApp: () => Promise<void>;
}
