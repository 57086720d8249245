/*
 * Feeds the three login action types to the reducer one after another and expects the identical
 * state object back, then pins the action names held by `loginModel`.
 */
import { Auth } from '@/models/registry';

describe('Auth', () => {
  it('never changes its slice, whatever the login answers', () => {
    const state = Auth.reducer(undefined, { type: 'INIT' });
    expect(state).toEqual({ data: [], isLoading: false, error: false, errorMessage: '' });
    for (const type of Object.values(Auth.loginModel)) {
      expect(Auth.reducer(state, { type, payload: { success: true }, message: 'x' })).toBe(state);
    }
    expect(Auth.loginModel).toEqual({
      request: 'REQUEST_LOGIN',
      response: 'RESPONSE_LOGIN',
      error: 'ERROR_LOGIN',
    });
  });
});
