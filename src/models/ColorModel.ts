/*
 * Reads the whole colour table into the slice's `data`. `GetAllColor` dispatches the `getAllColor`
 * triple, and the reducer lets the inherited `follow` turn those actions into state.
 */
import type { ModelAction, Outcome } from '@/core/actions';
import ModelBase, { standardInitialState, type BaseSlice } from '@/core/ModelBase';
import dbUtils from '@/database/dbUtils';
import { COLOR_TABLE } from '@/database/tables';

import type { ColorRow } from './types';

export interface ColorSlice extends BaseSlice {
  data: ColorRow[];
}

export default class ColorModel extends ModelBase<ColorSlice> {
  persist = true;
  getAllColorModel = this.buildTriple('getAllColor');

  constructor() {
    super({ model: 'color', initialState: { ...standardInitialState, data: [] } });
  }

  reducer = (state: ColorSlice | undefined, action: ModelAction): ColorSlice => {
    const current = state ?? this.initialState;
    // For an action `follow` has no answer to, the current object is handed back unchanged.
    return this.follow(current, action, this.getAllColorModel, 'data') ?? current;
  };

  GetAllColor(): Outcome<ColorRow[]> {
    return dbUtils.asyncFn({ query: `SELECT * FROM ${COLOR_TABLE}`, model: this.getAllColorModel });
  }
}
