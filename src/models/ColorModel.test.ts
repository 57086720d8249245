/*
 * Loads the colour tags from a freshly seeded database and replays the recorded actions through
 * the reducer, so the slice is checked without a store.
 */
import { okPayload } from '@/core/actions';
import { Color } from '@/models/registry';
import { colors } from '@/database/tables';
import { freshDatabase, query, recordingDispatch } from '@/test/db';

describe('Color', () => {
  it('loads the five seeded tags after a fresh start', async () => {
    await freshDatabase();
    const { dispatch, actions } = recordingDispatch();
    const loaded = await Color.GetAllColor()(dispatch);
    const state = actions.reduce(Color.reducer, Color.initialState);
    expect(state.data).toEqual(colors.map((code, i) => ({ id: i + 1, code })));
    // Same object, not a copy: the outcome and the slice share the rows.
    expect(okPayload(loaded)).toBe(state.data);
    expect(actions.map((a) => a.type)).toEqual(['REQUEST_GETALLCOLOR', 'RESPONSE_GETALLCOLOR']);
  });

  it('keeps the previous list when a load fails', async () => {
    await freshDatabase();
    const { dispatch, actions } = recordingDispatch();
    await Color.GetAllColor()(dispatch);
    // The first load has filled the list; without its table the second one fails, and the five
    // rows must outlive that error.
    await query('DROP TABLE COLOR_TABLE');
    await Color.GetAllColor()(dispatch);
    const state = actions.reduce(Color.reducer, Color.initialState);
    expect(state).toMatchObject({
      isLoading: false,
      error: true,
      errorMessage: expect.stringContaining('no such table'),
    });
    expect(state.data).toHaveLength(5);
  });
});
