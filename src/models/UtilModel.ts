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
    const entry = `${change.name},`;
    return change.isOpen ? openedNames.split(entry).join('') : openedNames + entry;
  }
}
