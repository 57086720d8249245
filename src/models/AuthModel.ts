/*
 * Sends a login as a GET request whose actions leave the slice as it was: the reducer hands back
 * the state it is given, or the initial one when there is none. The outcome of `Login` is
 * therefore where a caller finds the answer.
 */
import type { ModelAction, Outcome } from '@/core/actions';
import ModelBase, { standardInitialState, type BaseSlice } from '@/core/ModelBase';
import { asyncFn } from '@/server/asyncFn';
import { encodePathSegment } from '@/server/pathSegment';

import type { ServerAnswer } from './types';

export type AuthSlice = BaseSlice;

export interface ShopCredentials {
  username: string;
  password: string;
}

export default class AuthModel extends ModelBase<AuthSlice> {
  persist = true;
  loginModel = this.buildTriple('login');

  constructor() {
    // A copy, so this slice's initial state is an object of its own.
    super({ model: 'auth', initialState: { ...standardInitialState } });
  }

  // The login answer is never kept; callers read the action that comes back.
  reducer = (state: AuthSlice | undefined, _action?: ModelAction): AuthSlice =>
    state ?? this.initialState;

  Login({ username, password }: ShopCredentials): Outcome<ServerAnswer> {
    return asyncFn<ServerAnswer>({
      url: `/api/count/mobile/${encodePathSegment(username)}/${encodePathSegment(password)}`,
      method: 'GET',
      model: this.loginModel,
    });
  }
}
