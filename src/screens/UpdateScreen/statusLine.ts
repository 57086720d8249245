/*
 * Translates a sync status into the text and the area the update screen shows for it.
 */
import type { SyncStatus } from '@/platform/updates';

const LINES: Partial<Record<SyncStatus, string>> = {
  checking: 'Шинэчлэлт шалгаж байна.',
  downloading: 'Шинэчлэлт татаж байна.',
  installing: 'Шинэчлэлтийг суулгаж байна.',
  upToDate: 'Программ шинэчлэгдсэн байна.',
  updateInstalled: 'Программ амжилттай шинэчлэгдлээ',
  failed: 'Программыг шинэчилж чадсангүй.',
};

/** The status line under the indicator; waiting, ignored and a second sync have none. */
export function statusLine(status: SyncStatus | undefined): string {
  // An undefined status and one without an entry both give an empty string.
  return (status && LINES[status]) ?? '';
}

export type ActionArea = 'offer' | 'working' | 'finished';

export function actionArea(status: SyncStatus | undefined): ActionArea {
  if (status === undefined) return 'offer';
  if (status === 'upToDate' || status === 'updateInstalled' || status === 'failed')
    return 'finished';
  // Whatever is not named above counts as working, so a newly added status shows the turning ring
  // and no button to leave.
  return 'working';
}
