/*
 * Wires the counting list's tools to the team flow and holds the state of choosing what to merge.
 * Ticking rows changes a set of ids; confirming turns the set back into rows of the current report
 * data and hands them to the flow. The panel then closes only if the flow reports a merge. Dropped
 * files go straight to the flow's importFile and so share its busy flag with the import button and
 * the merge.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import DropDownHolder from '@/core/DropDownHolder';
import type { ReportRow, StoreGroup } from '@/models/types';
import { ActionPush } from '@/navigation/ActionPush';
import { onFileDrop } from '@/platform/documentPicker';
import { FILE_LIMITS } from '@/utils/countingFile';

import type { ListToolsProps } from './ListTools';
import MergePanel from './MergePanel';
import { createTeamFlow } from './teamFlow';

export interface TeamToolsOptions {
  selectedRow: ReportRow | null;
  reportData: StoreGroup[];
  reload: () => void;
}

/** The list's difference, merge and import buttons, and the panel a merge is chosen in. */
export function useTeamTools({ selectedRow, reportData, reload }: TeamToolsOptions) {
  // Created once, so the busy flag inside survives re-renders. The reload given on the first
  // render is the one the flow keeps, so it has to stay usable for the component's life.
  const [flow] = useState(() => createTeamFlow({ reload }));
  const [choosing, setChoosing] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const rows = useMemo(() => reportData.flatMap((group) => group.items), [reportData]);

  // A file dropped on the window (a desktop browser) is taken in as if picked, while the list is
  // the screen in front: the list stays mounted under a counting opened from it.
  useFocusEffect(
    useCallback(() => onFileDrop(FILE_LIMITS.bytes, (file) => void flow.importFile(file)), [flow]),
  );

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

  // Each press starts the choice afresh with the selected row, if there is one, already ticked; a
  // press while the panel is open closes it.
  const onMerge = useCallback(() => {
    setChosen(new Set(selectedRow ? [selectedRow.id] : []));
    setChoosing((open) => !open);
  }, [selectedRow]);

  const toggle = useCallback((row: ReportRow) => {
    setChosen((before) => {
      const next = new Set(before);
      // delete returns true when the id was there, so one call both tests and unticks. The copy is
      // needed because React skips a state update that hands back the same set.
      if (!next.delete(row.id)) next.add(row.id);
      return next;
    });
  }, []);

  const confirm = useCallback(async () => {
    // The rows come in list order, not in the order they were ticked, and that order shapes the
    // merged name. Ids no longer in the report drop out.
    const picked = rows.filter((row) => chosen.has(row.id));
    if (await flow.merge(picked)) setChoosing(false);
  }, [rows, chosen, flow]);

  const tools: ListToolsProps = {
    onVariance,
    onMerge,
    onImport: () => void flow.importFromPicker(),
  };
  const panel = choosing ? (
    <MergePanel
      rows={rows}
      chosen={chosen}
      onToggle={toggle}
      onMerge={() => void confirm()}
      onCancel={() => setChoosing(false)}
    />
  ) : null;
  return { tools, panel };
}
