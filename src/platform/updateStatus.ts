// The sync statuses the update gate shows, shared by the device and the web layer.
export type SyncStatus =
  | 'checking'
  | 'downloading'
  | 'installing'
  | 'upToDate'
  | 'updateInstalled'
  | 'failed'
  | 'awaitingUser'
  | 'ignored'
  | 'inProgress';

export interface PendingUpdate {
  id?: string;
  description?: string;
}

export interface SyncListener {
  onStatus(status: SyncStatus): void;
  /** Received and total amount of the package; a total of 0 means not known yet. */
  onProgress(received: number, total: number): void;
}
