import type { SQLiteDatabase } from 'expo-sqlite';

import type { FrameChannel } from './frameChannelTypes';

export type { FrameChannel, WorkerCall } from './frameChannelTypes';
export { NO_ANSWER } from './frameChannelTypes';

/** The native modules answer on the JS thread's own queue: nothing to gain. */
export function openFrameChannel(_db: SQLiteDatabase): Promise<FrameChannel | null> {
  return Promise.resolve(null);
}
