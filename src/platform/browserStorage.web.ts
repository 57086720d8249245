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

// public/index.html settles this once no newer build is about to take over and reload the page.
type StartWindow = Window & { __ZUVO_START__?: Promise<void> };

// Nothing may start in a page that a newer build is about to reload: a move in the browser's
// history cancels that reload, and the old build would go on under the new build's worker.
export function whenPageStays(): Promise<void> {
  const check = (window as StartWindow).__ZUVO_START__;
  return check ? check.then(() => undefined) : Promise.resolve();
}

// expo-sqlite keeps its files in this folder of the origin's private file system, made when its
// worker first starts; an older version kept its values in localStorage.
const DATABASE_FOLDER = 'expo-sqlite';

// A browser where the app never started holds nothing to read: the first screen can come before
// the database has opened. Any doubt (a key in localStorage, no OPFS, an error) says no, and so
// does a browser without Web Locks, where no lock keeps another tab from saving meanwhile.
export async function neverStartedHere(): Promise<boolean> {
  let root: FileSystemDirectoryHandle;
  try {
    if (!(navigator as Navigator & { locks?: LockManager }).locks?.request) return false;
    if (window.localStorage.length > 0) return false;
    if (!navigator.storage?.getDirectory) return false;
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  try {
    await root.getDirectoryHandle(DATABASE_FOLDER);
    return false;
  } catch (error) {
    return (error as { name?: string } | null)?.name === 'NotFoundError';
  }
}

// The page's own first screen (public/index.html) shows the onboarding only where localStorage is
// empty; this entry tells it at once, before any code or file system answers, that the app
// started here. Any entry also makes `neverStartedHere` say no, which is then the truth.
export const STARTED_MARK = 'zuvo:startedHere';

export function markStartedHere(): void {
  try {
    if (!window.localStorage.getItem(STARTED_MARK)) window.localStorage.setItem(STARTED_MARK, '1');
  } catch {
    // No localStorage (a private window may refuse it): the page asks the file system instead.
  }
}

const TAB_LOCK = 'zuvo-toollogo-database';

// Held until the tab goes away.
const holdForever = () => new Promise<void>(() => undefined);

// The database file can be open in one tab only; a second tab would fail inside the SQLite worker.
// The tab that has the database holds a Web Lock for its whole life. A later tab hears at once
// that it is not alone (`onWaiting`), then queues for the lock and goes on by itself once the
// first tab closes. Without Web Locks we cannot tell and let the database open decide.
export function claimSingleTab(onWaiting?: () => void): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks?.request) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const granted = () => {
      resolve();
      return holdForever();
    };
    locks
      .request(TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return granted();
        onWaiting?.();
        void locks.request(TAB_LOCK, granted).catch(() => resolve());
        return undefined;
      })
      .catch(() => resolve());
  });
}

const ROOM_PROBE = '.zuvo-room-probe';
// More than a database page and its journal copy take.
const ROOM_PROBE_BYTES = 64 * 1024;

/**
 * The browser's own words (a QuotaExceededError) when a small write of the page's own, next to
 * the database's files, finds no room; null when it lands or fails otherwise.
 */
export async function noRoomForWrite(): Promise<string | null> {
  try {
    const root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(ROOM_PROBE, { create: true });
    try {
      const out = await file.createWritable();
      await out.write(new Uint8Array(ROOM_PROBE_BYTES));
      await out.close();
    } finally {
      await root.removeEntry(ROOM_PROBE).catch(() => undefined);
    }
    return null;
  } catch (error) {
    return error instanceof DOMException && error.name === 'QuotaExceededError'
      ? String(error)
      : null;
  }
}
