/*
 * Runs the account operations against a fake platform: a case calls the deferred action by hand
 * with a recording dispatch, a state getter and the platform, then compares what was posted,
 * dispatched, shown and stored. The network port replies with whatever `answer` holds, so a case
 * sets its outcome before it calls the action. Port calls that change the client's view are
 * written as text into `screen`, which makes their order part of the expectation. The recorders
 * and the platform are made anew before each case. The SessionStore cases need none of this and
 * feed actions straight to the reducer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Map as IMap, is } from 'immutable';
import { setSettings } from '../settings';
import { sessionStoreReducer } from './sessionStore';
import type { AppDispatch, Dispatchable, GetState } from '../store/actionTypes';
import { testPlatform, type TestPlatform } from '../store/testing/platform';
import { ChangeAvatar, Facebookregister, forgotPassword, login, logout, logoutEverywhere, register } from './accountApi';
import type { HttpAnswer } from '../store/ports';

const HOST = 'http://karvola.test';

interface Sent {
  url: string;
  fields: Record<string, string>;
  /**
   * Present only when the request was given headers: toStrictEqual tells a missing key from one
   * that is undefined.
   */
  headers?: Record<string, string>;
}

let sent: Sent[];
/**
 * An Error here is thrown by postForm, which post() turns into an outcome without an answer; a
 * status of 400 or more gives a failed outcome that still has one.
 */
let answer: HttpAnswer | Error;
let screen: string[];
let dispatched: string[];
let platform: TestPlatform;

/** Records every dispatched kind; a network function is recorded with the token stored at that moment. */
const dispatch = ((record: Dispatchable): unknown => {
  // A batch is walked record by record, so its members appear in `dispatched` in order, as if sent
  // singly.
  if (Array.isArray(record)) {
    record.forEach(dispatch);
    return undefined;
  }
  const r = record as { type?: string; msg?: string };
  // The token is read at the moment of the dispatch. This is what proves the order inside signIn:
  // had the connection been started before setItem, the entry would carry the previous token or
  // undefined.
  if (r.type === 'REALTIME_NET_FUNCTION') dispatched.push(`connect with ${platform.storage.getItem('access_token')}`);
  else dispatched.push(r.msg ? `${r.type} ${r.msg}` : String(r.type));
  return undefined;
}) as AppDispatch;
/**
 * The operations use the state only to find the language of their texts, so an empty one is enough
 * here.
 */
const getState = (() => ({})) as unknown as GetState;

beforeEach(() => {
  sent = [];
  screen = [];
  dispatched = [];
  // Status 200 is below the limit of 400, so post() reports success. Cases that sign in set their
  // own answer, because tokenAnswer also wants a token in the body.
  answer = { status: 200, text: '' };
  setSettings({ REMOTE_HOST: HOST, FACEBOOK_APP_ID: 'fb-app', FACEBOOK_REDIRECT_URI: '' });
  platform = testPlatform({
    network: {
      postForm: async (url, fields, headers) => {
        // Fields and headers are copied, so a later change to the caller's objects cannot alter
        // the record. The request is recorded before the throw below, which lets unanswered cases
        // still check what was sent.
        sent.push({ url, fields: { ...fields }, ...(headers ? { headers: { ...headers } } : {}) });
        if (answer instanceof Error) throw answer;
        return answer;
      },
      // Each entry holds the call and its arguments, so a strict comparison of the whole array
      // also shows that none of the other calls recorded here took place.
      openDialog: (name) => screen.push(`dialog ${name}`),
      closeAllDialogs: () => screen.push('close dialogs'),
      setElementText: (id, text) => screen.push(`${id} = ${text}`),
      setImage: (id, src) => screen.push(`${id} shows ${src}`),
      showMessage: (text) => screen.push(`message ${text}`),
      openAddress: (url) => screen.push(`open ${url}`),
      restart: () => screen.push('restart'),
    },
  });
});

describe('login', () => {
  it('posts the password grant to /token', async () => {
    // Awaiting waits for the whole handling of the answer. handled() logs an error and swallows
    // it, so a failure inside the work shows up as missing records, not as a rejected promise.
    await login('ali', 's3cret')(dispatch, getState, platform);
    expect(sent).toStrictEqual([{ url: `${HOST}/token`, fields: { username: 'ali', password: 's3cret', grant_type: 'password' } }]);
  });

  it('success: recorded, the token stored before the connection starts with it', async () => {
    answer = { status: 200, text: JSON.stringify({ access_token: 'tok-9', token_type: 'bearer' }) };
    await login('ali', 's3cret')(dispatch, getState, platform);
    // LOGIN_SUCCESS goes out before the token is stored; the last two entries come from
    // startRealtime(), which signIn dispatches after storing it.
    expect(dispatched).toStrictEqual(['LOADING loading.login', 'CLEAR_LOADING', 'LOGIN_SUCCESS', 'LOADING loading.connecting', 'connect with tok-9']);
    expect(screen).toStrictEqual([]);
  });

  const failLogin = 'dialog failLogin';
  const tooMany = 'message Cok fazla deneme yapildi. Lutfen biraz sonra tekrar deneyin.';
  const notSent = 'message Istek gonderilemedi. Lutfen tekrar deneyin.';
  // The alert follows the status: 429 has its own message, no status or 500 and above means the
  // request could not be served, and the rest open failLogin. An accepted answer lands there too:
  // for 200 with '{}' tokenAnswer finds no access_token, and 200 matches neither of the first two
  // tests.
  it.each([
    ['a wrong password', { status: 400, text: '{"error":"invalid_grant"}' }, failLogin],
    ['a login held for too many attempts', { status: 429, text: '{"error":"too_many_attempts"}' }, tooMany],
    ['a server error', { status: 500, text: 'oops' }, notSent],
    ['no answer at all', new TypeError('Failed to fetch'), notSent],
    ['an accepted answer without a token', { status: 200, text: '{}' }, failLogin],
    ['an accepted answer that is not JSON', { status: 200, text: '<html>' }, failLogin],
  ])('%s: loading cleared, "Giris" back, its own alert, no token, no connection', async (_, given, shown) => {
    answer = given;
    // The stored language does not change the expected text, since login takes the language from
    // getState().
    platform.storage.setItem('language', 'en');
    await login('ali', 'wrong')(dispatch, getState, platform);
    expect(dispatched).toStrictEqual(['LOADING loading.login', 'CLEAR_LOADING', 'LOGIN_ERROR']);
    // The button text is restored before the alert. `screen` and `dispatched` are compared
    // separately, so the order between a port call and a dispatch is not covered.
    expect(screen).toStrictEqual(['loginBtn = Giris', shown]);
    expect(platform.storage.getItem('access_token')).toBeUndefined();
  });

  it('a failure leaves a stored token alone', async () => {
    // Only signIn writes the token, and a failed login never reaches it.
    platform.storage.setItem('access_token', 'old');
    answer = { status: 400, text: '{}' };
    await login('ali', 'wrong')(dispatch, getState, platform);
    expect(platform.storage.getItem('access_token')).toBe('old');
  });
});

describe('register', () => {
  // Two separate choices are covered. REGISTER_ERROR is dispatched only if the body parses as
  // JSON, so 'boom' gives none. The failRegister dialog is left out only if the body holds a known
  // reason: name_taken is in REGISTER_REFUSALS, while the ModelState body has neither `reasons`
  // nor `error` and so yields no code.
  it.each([
    ['accepted with equal passwords', 'pw', { status: 200, text: '' }, ['LOADING loading.register', 'CLEAR_LOADING'], ['dialog successRegister']],
    [
      'refused with a JSON body of no known reason',
      'pw',
      { status: 400, text: '{"ModelState":{"mail":["taken"]}}' },
      ['LOADING loading.register', 'CLEAR_LOADING', 'REGISTER_ERROR'],
      ['dialog failRegister'],
    ],
    [
      'refused for a taken name (the form shows why)',
      'pw',
      { status: 400, text: '{"error":"invalid_request","reasons":{"username":"name_taken"}}' },
      ['LOADING loading.register', 'CLEAR_LOADING', 'REGISTER_ERROR'],
      [],
    ],
    ['refused with a body that is not JSON', 'pw', { status: 500, text: 'boom' }, ['LOADING loading.register', 'CLEAR_LOADING'], ['dialog failRegister']],
    ['refused without an answer', 'pw', new TypeError('Failed to fetch'), ['LOADING loading.register', 'CLEAR_LOADING'], ['dialog failRegister']],
  ])('%s', async (_, repeated, given, kinds, shown) => {
    answer = given;
    await register('ali', 'a@b.c', 'pw', repeated, '/staticImg/profil1.png')(dispatch, getState, platform);
    expect(sent).toStrictEqual([
      { url: `${HOST}/api/Account/Register`, fields: { username: 'ali', mail: 'a@b.c', password: 'pw', confirmPassword: 'pw', image: '/staticImg/profil1.png' } },
    ]);
    expect(dispatched).toStrictEqual(kinds);
    expect(screen).toStrictEqual(shown);
  });

  it('differing passwords: failPassword, and nothing is sent', async () => {
    await register('ali', 'a@b.c', 'pw', 'pw2', '/staticImg/profil1.png')(dispatch, getState, platform);
    expect(sent).toStrictEqual([]);
    // The comparison of the passwords comes before the loading record, so there is no waiting view
    // to clear.
    expect(dispatched).toStrictEqual([]);
    expect(screen).toStrictEqual(['dialog failPassword']);
  });

  it('without a chosen picture the form has no picture field', async () => {
    await register('ali', 'a@b.c', 'pw', 'pw', undefined)(dispatch, getState, platform);
    // The field is added only for a truthy image; an undefined value under the key would fail this
    // check as well.
    expect(sent[0].fields).not.toHaveProperty('image');
  });
});

describe('forgotPassword', () => {
  it('success: no waiting view, sendPassword, REGISTER_SUCCESS', async () => {
    await forgotPassword('a@b.c')(dispatch, getState, platform);
    expect(sent).toStrictEqual([{ url: `${HOST}/api/Account/PasswordSend`, fields: { mail: 'a@b.c' } }]);
    // CLEAR_LOADING goes out although no LOADING came before it: forgotPassword clears the view
    // without ever starting one.
    expect(dispatched).toStrictEqual(['CLEAR_LOADING', 'REGISTER_SUCCESS']);
    expect(screen).toStrictEqual(['dialog sendPassword']);
  });

  // mailFailure picks the text by status: 429, 400, then one text for the rest. REGISTER_ERROR
  // depends on the body instead, so 'down' and a missing answer show a message but dispatch no
  // error.
  it.each([
    ['a refused mail', { status: 400, text: '{"error":"invalid_request","reasons":{"mail":"mail_invalid"}}' }, ['CLEAR_LOADING', 'REGISTER_ERROR'], 'Lutfen gecerli bir mail adresi yazin.'],
    ['too many requests', { status: 429, text: '{"error":"too_many_attempts"}' }, ['CLEAR_LOADING', 'REGISTER_ERROR'], 'Cok fazla deneme yapildi. Lutfen biraz sonra tekrar deneyin.'],
    ['an answer that is not JSON', { status: 500, text: 'down' }, ['CLEAR_LOADING'], 'Istek gonderilemedi. Lutfen tekrar deneyin.'],
    ['no answer', new TypeError('Failed to fetch'), ['CLEAR_LOADING'], 'Istek gonderilemedi. Lutfen tekrar deneyin.'],
  ])('failure with %s: a message of its own, never the answer', async (_, given, kinds, message) => {
    answer = given;
    await forgotPassword('a@b.c')(dispatch, getState, platform);
    expect(dispatched).toStrictEqual(kinds);
    expect(screen).toStrictEqual([`message ${message}`]);
  });

  it.each(['', '   ', 'ali', 'ali@', '@b.co'])('refuses the mail %j before sending', async (mail) => {
    await forgotPassword(mail)(dispatch, getState, platform);
    expect(sent).toStrictEqual([]);
    expect(screen).toStrictEqual(['message Lutfen gecerli bir mail adresi yazin.']);
  });
});

describe('ChangeAvatar', () => {
  it('sends the stored token as a bearer header; success shows the picture and closes the dialogs', async () => {
    platform.storage.setItem('access_token', 'tok-3');
    await ChangeAvatar('ali', '/staticImg/profil4.png')(dispatch, getState, platform);
    expect(sent).toStrictEqual([
      {
        url: `${HOST}/api/Account/ChangeAvatar`,
        fields: { username: 'ali', image: '/staticImg/profil4.png' },
        headers: { Authorization: 'Bearer tok-3' },
      },
    ]);
    expect(screen).toStrictEqual(['myAvatar shows /staticImg/profil4.png', 'close dialogs']);
  });

  it.each([
    ['refused', { status: 401, text: '' }],
    ['unanswered', new TypeError('Failed to fetch')],
  ])('%s: nothing changes on screen', async (_, given) => {
    answer = given;
    await ChangeAvatar('ali', '/staticImg/profil4.png')(dispatch, getState, platform);
    expect(screen).toStrictEqual([]);
    // No token is stored in these cases, so post() is given undefined headers and the recorder
    // leaves the key out.
    expect(sent[0]).not.toHaveProperty('headers');
  });
});

describe('Facebookregister', () => {
  it('success signs in like a password login', async () => {
    answer = { status: 200, text: '{"access_token":"fb-tok"}' };
    // The arguments are ignored; the failure case below calls it with none.
    await Facebookregister(1, 2, 3, 4)(dispatch, getState, platform);
    expect(sent[0]).toStrictEqual({ url: `${HOST}/api/Account/FacebookCallBack`, fields: { code: 'a' } });
    expect(dispatched).toStrictEqual(['LOADING loading.register', 'CLEAR_LOADING', 'LOGIN_SUCCESS', 'LOADING loading.connecting', 'connect with fb-tok']);
  });

  it('failure: a message without the answer, then the Facebook dialog with the settings and no secret', async () => {
    answer = { status: 400, text: 'bad code' };
    await Facebookregister()(dispatch, getState, platform);
    expect(screen[0]).toBe('message Istek gonderilemedi. Lutfen tekrar deneyin.');
    // The prefix added by the recorder is cut off so that the rest parses as an address. Its
    // parameters are then compared decoded and regardless of order, and an extra one would fail
    // the comparison.
    const address = new URL(screen[1].replace(/^open /, ''));
    expect(`${address.origin}${address.pathname}`).toBe('https://www.facebook.com/dialog/oauth');
    expect(Object.fromEntries(address.searchParams)).toStrictEqual({
      client_id: 'fb-app',
      redirect_uri: `${HOST}/api/Account/FacebookCallBack`,
      response_type: 'code',
      grant_type: 'client_credentials',
      scope: 'email',
    });
    // searchParams decodes the values, so only the raw text can show that the redirect address was
    // escaped, with '://' written as '%3A%2F%2F'.
    expect(screen[1]).toContain(encodeURIComponent(`${HOST}/api/Account/FacebookCallBack`));
  });
});

describe('logout', () => {
  it('removes the tokens, keeps the language, and restarts', () => {
    platform.storage.setItem('access_token', 'tok');
    platform.storage.setItem('guestResume', 'guest-tok');
    platform.storage.setItem('language', 'en');
    // logout works synchronously and returns no promise. The restart is only recorded, so storage
    // can be inspected afterwards.
    logout()(dispatch, getState, platform);
    expect(platform.storage.getItem('access_token')).toBeUndefined();
    expect(platform.storage.getItem('guestResume')).toBeUndefined();
    expect(platform.storage.getItem('language')).toBe('en');
    expect(screen).toStrictEqual(['restart']);
  });
});

describe('SessionStore', () => {
  it.each([
    ['nothing yet', [], {}],
    ['LOGIN_SUCCESS', [{ type: 'LOGIN_SUCCESS', token: {} }], { loginValidation: true }],
    ['LOGIN_ERROR', [{ type: 'LOGIN_ERROR', err: 'x' }], { loginValidation: false }],
    ['REGISTER_SUCCESS', [{ type: 'REGISTER_SUCCESS' }], { registerValidation: true }],
    ['REGISTER_ERROR', [{ type: 'REGISTER_ERROR', err: { Message: 'taken' } }], { registerValidation: false, registerError: { Message: 'taken' } }],
    ['an error, then success', [{ type: 'LOGIN_ERROR' }, { type: 'LOGIN_SUCCESS' }], { loginValidation: true }],
  ])('%s', (_, actions, expected) => {
    // The inner call with an undefined state and an unknown action yields the initial state; the
    // actions are then applied to it in turn.
    const state = actions.reduce((s, a) => sessionStoreReducer(s, a), sessionStoreReducer(undefined, { type: '@@init' }));
    expect(IMap.isMap(state)).toBe(true);
    // `is` compares Maps by value but plain objects by identity, so nested expectations are turned
    // into Maps. The REGISTER_ERROR case therefore also requires the reducer to keep the error as
    // a Map.
    expect(is(state, IMap(expected).map((v) => (typeof v === 'object' ? IMap(v) : v)))).toBe(true);
  });
});

describe('logoutEverywhere', () => {
  // A 401 ends like a success, through logout(), which removes the token before the restart. With
  // 500 or no answer logout() is not reached, so 'tok-5' stays and the player gets a message.
  it.each([
    ['ended', { status: 200, text: '{}' }, ['restart'], undefined],
    ['a token that had ended already', { status: 401, text: '' }, ['restart'], undefined],
    ['a server error', { status: 500, text: 'oops' }, ['message Istek gonderilemedi. Lutfen tekrar deneyin.'], 'tok-5'],
    ['unanswered', new TypeError('Failed to fetch'), ['message Istek gonderilemedi. Lutfen tekrar deneyin.'], 'tok-5'],
  ])('%s: the stored token went as a bearer header; then %j, the token left %s', async (_, given, shown, left) => {
    answer = given;
    platform.storage.setItem('access_token', 'tok-5');
    await logoutEverywhere()(dispatch, getState, platform);
    expect(sent).toStrictEqual([{ url: `${HOST}/api/Account/LogoutEverywhere`, fields: {}, headers: { Authorization: 'Bearer tok-5' } }]);
    expect(screen).toStrictEqual(shown);
    expect(platform.storage.getItem('access_token')).toBe(left);
  });
});
