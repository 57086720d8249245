import * as Updates from 'expo-updates';

import type { PendingUpdate, SyncListener } from './updateStatus';
import type { UpdateService } from './updatesTypes';

export type { UpdateService } from './updatesTypes';

export type { PendingUpdate, SyncListener, SyncStatus } from './updateStatus';

function describe(manifest: unknown): PendingUpdate {
  const m = (manifest ?? {}) as {
    id?: string;
    extra?: { expoClient?: { extra?: { updateDescription?: string } } };
  };
  return { id: m.id, description: m.extra?.expoClient?.extra?.updateDescription };
}

/** The parts of expo-updates that a sync uses. */
export interface ExpoUpdatesLike {
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean; isRollBackToEmbedded?: boolean }>;
  addUpdatesStateChangeListener(
    listener: (event: { context: { downloadProgress?: number } }) => void,
  ): { remove(): void };
}

/**
 * A sync told in the gate's statuses. expo-updates has no dialog of its own and a fetched
 * package runs from the next start, which is the install mode the gate wants. It reports the
 * download as a fraction, handed on as a share of 1.
 */
export function expoUpdatesSync(api: ExpoUpdatesLike) {
  let running = false;
  return async function sync(listener: SyncListener): Promise<void> {
    if (running) {
      listener.onStatus('inProgress');
      return;
    }
    running = true;
    let subscription: { remove(): void } | undefined;
    try {
      listener.onStatus('checking');
      const check = await api.checkForUpdateAsync();
      if (!check.isAvailable) {
        listener.onStatus('upToDate');
        return;
      }
      listener.onStatus('downloading');
      subscription = api.addUpdatesStateChangeListener(({ context }) => {
        const fraction = context.downloadProgress;
        if (typeof fraction === 'number' && fraction > 0) listener.onProgress(fraction, 1);
      });
      const fetched = await api.fetchUpdateAsync();
      if (!fetched.isNew && !fetched.isRollBackToEmbedded) {
        listener.onStatus('upToDate');
        return;
      }
      listener.onStatus('installing');
      listener.onStatus('updateInstalled');
    } catch {
      listener.onStatus('failed');
    } finally {
      subscription?.remove();
      running = false;
    }
  };
}

const expoUpdatesService: UpdateService = {
  async checkForUpdate() {
    // Development builds and Expo Go run without the update service.
    if (!Updates.isEnabled) return null;
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable ? describe(result.manifest) : null;
  },
  sync: expoUpdatesSync(Updates),
  restart: () => Updates.reloadAsync(),
};

let service: UpdateService = expoUpdatesService;

export function setUpdateService(next?: UpdateService) {
  service = next ?? expoUpdatesService;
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
