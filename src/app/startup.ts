import type { AppDispatch } from '@/models/store';
import { Color, Util } from '@/models/registry';
import { messageOf } from '@/core/actions';
import dbUtils from '@/database/dbUtils';
import { checkForUpdate, type PendingUpdate } from '@/platform/updates';

// The service has its own network timeout, but a check that never answers would keep the app
// behind the splash screen for good; after this long we go on as if nothing waits.
export const UPDATE_CHECK_TIMEOUT_MS = 15000;

export interface StartupOptions {
  dispatch: AppDispatch;
  onDatabaseFailed(message: string): void;
  // Called once with the pending update, or null when none waits or the check failed.
  onUpdateAnswer(update: PendingUpdate | null): void;
  dbName?: string;
}

async function askForUpdate(): Promise<PendingUpdate | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), UPDATE_CHECK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([checkForUpdate(), timeout]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

// Open the file, then schema, migrations and colours, then the one update check.
export function runStartup({ dispatch, onDatabaseFailed, onUpdateAnswer, dbName }: StartupOptions) {
  return new Promise<void>((resolve) => {
    void dbUtils.OpenDB(
      async () => {
        dispatch(Util.ClearNames());
        await dbUtils.CreateProductTable();
        dbUtils.Migrations();
        // Queued behind the migrations on the one connection; nobody waits for it.
        void dispatch(Color.GetAllColor());
        onUpdateAnswer(await askForUpdate());
        resolve();
      },
      (error) => {
        onDatabaseFailed(messageOf(error));
        resolve();
      },
      dbName,
    );
  });
}
