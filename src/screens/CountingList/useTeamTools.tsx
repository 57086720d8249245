import { useCallback } from 'react';

import DropDownHolder from '@/core/DropDownHolder';
import type { AppDispatch } from '@/models/store';
import type { ReportRow, StoreGroup } from '@/models/types';
import { ActionPush } from '@/navigation/ActionPush';

import type { ListToolsProps } from './ListTools';

export interface TeamToolsOptions {
  dispatch: AppDispatch;
  selectedRow: ReportRow | null;
  reportData: StoreGroup[];
  reload: () => void;
}

/** The list's difference, merge and import buttons, and the panel a merge is chosen in. */
export function useTeamTools({ selectedRow }: TeamToolsOptions) {
  const onVariance = useCallback(() => {
    if (!selectedRow) {
      DropDownHolder.WarnMessage('Зөрүү харах тооллогоо сонгоно уу.');
      return;
    }
    ActionPush('variance', {
      countingId: selectedRow.id,
      countingName: selectedRow.name ?? undefined,
      date: selectedRow.date ?? undefined,
      ismaster: selectedRow.ismaster,
    });
  }, [selectedRow]);
  const tools: ListToolsProps = {
    onVariance,
    onMerge: () => undefined,
    onImport: () => undefined,
  };
  return { tools, panel: null };
}
