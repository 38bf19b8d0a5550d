// Slice `SessionStore`: what the login screen shows of the account calls' outcomes.
import { fromJS, type Map as IMap } from 'immutable';
import { createReducer } from '../store/createReducer';

// ---- action kinds ----

export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGIN_ERROR = 'LOGIN_ERROR';
export const REGISTER_SUCCESS = 'REGISTER_SUCCESS';
export const REGISTER_ERROR = 'REGISTER_ERROR';

export const SESSION_STORE_KEY = 'SessionStore';

export const SessionFields = {
  LOGIN_VALIDATION: 'loginValidation',
  REGISTER_VALIDATION: 'registerValidation',
  REGISTER_ERROR: 'registerError',
} as const;

export type SessionState = IMap<string, unknown>;

/** Both validations start unset: the login screen marks nothing before the first answer. */
export const sessionStoreReducer = createReducer<SessionState>(
  {},
  {
    [LOGIN_SUCCESS]: (state) => state.set(SessionFields.LOGIN_VALIDATION, true),
    [LOGIN_ERROR]: (state) => state.set(SessionFields.LOGIN_VALIDATION, false),
    [REGISTER_SUCCESS]: (state) => state.set(SessionFields.REGISTER_VALIDATION, true),
    [REGISTER_ERROR]: (state, action) =>
      state.set(SessionFields.REGISTER_VALIDATION, false).set(SessionFields.REGISTER_ERROR, fromJS(action.err)),
  },
);
