import type { ModelAction } from '@/core/actions';
import ModelBase from '@/core/ModelBase';

export interface UtilSlice {
  openedNames: string;
}

/** A tap on a report group header: `isOpen` tells whether the group was open before it. */
export interface AccordionChange {
  isOpen: boolean;
  name: string;
}

// Each open group's name followed by a comma, as the saved text has always been; a comma or "%"
// inside a name is escaped so that the text splits back into exactly the names that were opened.
const escapeName = (name: string) => name.replace(/%/g, '%25').replace(/,/g, '%2C');
const unescapeName = (entry: string) => entry.replace(/%2C/g, ',').replace(/%25/g, '%');

/** The open groups' names, in the order they were opened. */
export function openedNameList(openedNames: string | undefined): string[] {
  if (typeof openedNames !== 'string' || openedNames === '') return [];
  return openedNames.split(',').slice(0, -1).map(unescapeName);
}

/** Whether the group of exactly this name is open: "Уул" is not open because "Хан-Уул" is. */
export function isOpenedName(openedNames: string | undefined, name: string): boolean {
  return openedNameList(openedNames).includes(name);
}

export const CHANGE_ACCORDION = 'CHANGE_ACCORDION';
export const CLEAR_ACCORDION = 'CLEAR_ACCORDION';

export default class UtilModel extends ModelBase<UtilSlice> {
  persist = true;

  constructor() {
    super({ model: 'util', initialState: { openedNames: '' } });
  }

  reducer = (state: UtilSlice | undefined, action: ModelAction): UtilSlice => {
    const current = state ?? this.initialState;
    switch (action.type) {
      case CHANGE_ACCORDION:
        return {
          ...current,
          openedNames: this.CheckNames(action.payload as AccordionChange, current.openedNames),
        };
      case CLEAR_ACCORDION:
        return { ...current, openedNames: '' };
      default:
        return current;
    }
  };

  ClearNames(): ModelAction {
    return { type: CLEAR_ACCORDION };
  }

  SetOpenAccordion(change: AccordionChange): ModelAction<AccordionChange> {
    return { type: CHANGE_ACCORDION, payload: change };
  }

  CheckNames(change: AccordionChange, openedNames: string): string {
    const names = openedNameList(openedNames);
    const next = change.isOpen
      ? names.filter((name) => name !== change.name)
      : [...names, change.name];
    return next.map((name) => `${escapeName(name)},`).join('');
  }
}
