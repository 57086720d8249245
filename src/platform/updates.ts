import * as Updates from 'expo-updates';

import type { PendingUpdate, SyncListener } from './updateStatus';
import type { UpdateService } from './updatesTypes';

export type { UpdateService } from './updatesTypes';

export type { PendingUpdate, SyncListener, SyncStatus } from './updateStatus';

/**
 * What the gate shows of a waiting update, from the update's own manifest (Expo Updates
 * protocol): its id and the description its publisher put in `metadata` ("description", or
 * "message" as `eas update --message` names it). Nothing a build sets is read.
 */
export function describeUpdate(manifest: unknown): PendingUpdate {
  const m = (manifest ?? {}) as { id?: unknown; metadata?: Record<string, unknown> | null };
  const text = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? value : undefined;
  return {
    id: text(m.id),
    description: text(m.metadata?.description) ?? text(m.metadata?.message),
  };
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

/** The parts of expo-updates that the service uses. */
export interface ExpoUpdatesModule extends ExpoUpdatesLike {
  isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean; manifest?: unknown }>;
  reloadAsync(): Promise<void>;
}

export function expoUpdatesService(api: ExpoUpdatesModule): UpdateService {
  return {
    async checkForUpdate() {
      // A build made without an update address, development builds and Expo Go have none.
      if (!api.isEnabled) return null;
      const result = await api.checkForUpdateAsync();
      return result.isAvailable ? describeUpdate(result.manifest) : null;
    },
    sync: expoUpdatesSync(api),
    restart: () => api.reloadAsync(),
  };
}

const systemUpdates = expoUpdatesService(Updates);

let service: UpdateService = systemUpdates;

export function setUpdateService(next?: UpdateService) {
  service = next ?? systemUpdates;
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
