/*
 * Checks how the base model joins action names, and the defaults it has when no initial state is
 * given.
 */
import ModelBase from './ModelBase';

describe('ModelBase', () => {
  const base = new ModelBase({ model: 'x' });

  it.each([
    [['request', 'login'], 'REQUEST_LOGIN'],
    [['response', 'getAllUser'], 'RESPONSE_GETALLUSER'],
    [['error', 'updateCountingColor'], 'ERROR_UPDATECOUNTINGCOLOR'],
  ])('buildActionName(%j) is %s', (parts, expected) => {
    expect(base.buildActionName(...parts)).toBe(expected);
  });

  it('starts from an empty record and keeps its state for every action', () => {
    expect(base.initialState).toEqual({});
    expect(base.persist).toBe(false);
    const state = { a: 1 };
    // `toBe` asks for the same object, since the root reducer takes a new one for a change.
    expect(base.reducer(state, { type: 'ANY' })).toBe(state);
  });
});
