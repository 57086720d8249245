import type { AppDispatch } from '@/models/store';
import { Color, Util } from '@/models/registry';
import { messageOf } from '@/core/actions';
import dbUtils, { type Statement } from '@/database/dbUtils';
import { keyValueDatabaseFailed, openKeyValueDatabase } from '@/platform/keyValue';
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

// The key-value store's statements share the one queue with every other statement.
const keyValueDatabase = {
  run: (sql: string, params?: (string | number | null)[]) => dbUtils.ExecuteQuery(sql, params),
  batch: (statements: Statement[]) => dbUtils.ExecuteBatch(statements),
};

// Open the file, then the key-value store in it (the saved store and the flags wait for it on
// the web), schema, migrations and colours, then the one update check.
export function runStartup({ dispatch, onDatabaseFailed, onUpdateAnswer, dbName }: StartupOptions) {
  return new Promise<void>((resolve) => {
    void dbUtils.OpenDB(
      async () => {
        // A refusal here has already failed every key-value call; the app goes on with defaults.
        await openKeyValueDatabase(keyValueDatabase).catch(() => undefined);
        dispatch(Util.ClearNames());
        try {
          await dbUtils.CreateProductTable();
          await dbUtils.Migrations();
        } catch (error) {
          // A missing table or column would fail statement after statement; stop here instead.
          onDatabaseFailed(messageOf(error));
          resolve();
          return;
        }
        // Queued behind the migrations on the one connection; nobody waits for it.
        void dispatch(Color.GetAllColor());
        onUpdateAnswer(await askForUpdate());
        resolve();
      },
      (error) => {
        keyValueDatabaseFailed(error);
        onDatabaseFailed(messageOf(error));
        resolve();
      },
      dbName,
    );
  });
}
