// The browser may evict the database's files (OPFS) unless the page asks to keep them.
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    if (!navigator.storage?.persist) return false;
    if (navigator.storage.persisted && (await navigator.storage.persisted())) return true;
    return await navigator.storage.persist();
  } catch {
    return false;
  }
}

const TAB_LOCK = 'zuvo-toollogo-database';

// The database file can be open in one tab only; a second tab would fail inside the SQLite worker.
// The first tab holds a Web Lock for its whole life, so a later tab learns up front that it is not
// alone. Without Web Locks we cannot tell and let the database open decide.
export function claimSingleTab(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks?.request) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(TAB_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Hold the lock until the tab goes away.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
}
