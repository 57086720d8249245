import { isOpenedName } from '@/models/UtilModel';
/** Two taps closer than this on the selected row open it. */
export const OPEN_TAP_MS = 200;

export type RowTapOutcome = 'select' | 'open' | 'remember';

/**
 * One row's tap memory: a tap on a row that is not selected only selects it and forgets; on the
 * selected row a tap within `OPEN_TAP_MS` of the remembered one opens it.
 */
export function createRowTaps(now: () => number = Date.now) {
  let lastTap: number | null = null;
  return (selected: boolean): RowTapOutcome => {
    if (!selected) {
      lastTap = null;
      return 'select';
    }
    const at = now();
    if (lastTap !== null && at - lastTap < OPEN_TAP_MS) {
      // Forgotten so that a further quick tap does not open it a second time.
      lastTap = null;
      return 'open';
    }
    lastTap = at;
    return 'remember';
  };
}

/** "Alpha тооллогууд" for a store group; the group of local countings gets only a space. */
export function groupLabel(group: { name: string; shop_counting_id: number }): string {
  return `${group.name} ${group.shop_counting_id !== 0 ? 'тооллогууд' : ''}`;
}

/** A group is open when the remembered names hold exactly its name. */
export function isRemembered(openedNames: string | undefined, name: string): boolean {
  return isOpenedName(openedNames, name);
}
