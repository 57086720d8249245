// The web build is always served fresh, so there is never an over-the-air package to offer.
import type { PendingUpdate, SyncListener } from './updateStatus';
import type { UpdateService } from './updatesTypes';

export type { UpdateService } from './updatesTypes';

export type { PendingUpdate, SyncListener, SyncStatus } from './updateStatus';

/**
 * Lets shared callers run without a platform check: the check resolves to null, and a sync ends
 * after its one status without any progress call.
 */
const noUpdates: UpdateService = {
  async checkForUpdate() {
    return null;
  },
  async sync(listener) {
    listener.onStatus('upToDate');
  },
  // Reloading discards the page's state, so code after an awaited restart cannot count on running.
  async restart() {
    window.location.reload();
  },
};

let service: UpdateService = noUpdates;

/**
 * Calling it without an argument puts the default back.
 */
export function setUpdateService(next?: UpdateService) {
  service = next ?? noUpdates;
}

export function checkForUpdate(): Promise<PendingUpdate | null> {
  return service.checkForUpdate();
}

export function syncUpdate(listener: SyncListener): Promise<void> {
  return service.sync(listener);
}

export function restartApp(): Promise<void> {
  return service.restart();
}
