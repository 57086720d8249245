import * as SQLite from 'expo-sqlite';

import type { DriverResult, Row, SqlConnection, SqlValue } from './driver';

/** expo-sqlite on the phone and on the web (OPFS behind a worker). */
export async function openConnection(name: string): Promise<SqlConnection> {
  const db = await SQLite.openDatabaseAsync(name);
  return {
    async run(sql: string, params: SqlValue[]): Promise<DriverResult> {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeAsync<Row>(params);
        const reader = (await statement.getColumnNamesAsync()).length > 0;
        const rows = reader ? await result.getAllAsync() : [];
        return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId, reader };
      } finally {
        await statement.finalizeAsync();
      }
    },
    close: () => db.closeAsync(),
  };
}
