// The account web API: form posts to the game server outside the hub connection. Each operation is a
// deferred action; it returns the promise of its answer's handling so that a caller can wait for it.
import type { AppDispatch, DeferredAction } from '../store/actionTypes';
import { clearLoading, loading, startRealtime, storedAccessToken } from './mainStore';
import { getSettings, remoteHost } from '../settings';
import { StorageKeys } from '../storage';
import { errorText } from '../errorText';
import { fixedText, loadedLanguage, type FixedText } from '../i18n/fixedTexts';
import type { Platform } from '../store/platform';
import type { HttpAnswer, NetworkPorts } from '../store/ports';
import { LOGIN_ERROR, LOGIN_SUCCESS, REGISTER_ERROR, REGISTER_SUCCESS } from './sessionStore';

export const AccountPaths = {
  TOKEN: '/token',
  REGISTER: '/api/Account/Register',
  PASSWORD_SEND: '/api/Account/PasswordSend',
  CHANGE_AVATAR: '/api/Account/ChangeAvatar',
  FACEBOOK_CALLBACK: '/api/Account/FacebookCallBack',
  LOGOUT_EVERYWHERE: '/api/Account/LogoutEverywhere',
} as const;

export const FACEBOOK_DIALOG = 'https://www.facebook.com/dialog/oauth';

/** The answer, or why there was none; `ok` is false for a request that failed or an error status. */
type Outcome = { ok: true; answer: HttpAnswer } | { ok: false; answer?: HttpAnswer; error?: unknown };

async function post(
  network: NetworkPorts,
  path: string,
  fields: Record<string, string>,
  headers?: Record<string, string>,
): Promise<Outcome> {
  try {
    const answer = await network.postForm(remoteHost() + path, fields, headers);
    return answer.status >= 400 ? { ok: false, answer } : { ok: true, answer };
  } catch (error) {
    return { ok: false, error };
  }
}

function parseJson(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === undefined) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The text of the answer, or the reason the request did not complete. */
function failureText(outcome: Outcome): string {
  if (outcome.answer) return outcome.answer.text;
  return outcome.ok ? '' : errorText(outcome.error);
}

/** What a failed login records: the answer's status and text, or why there was none. */
function failure(outcome: Outcome): unknown {
  return outcome.answer ? { status: outcome.answer.status, text: outcome.answer.text } : failureText(outcome);
}

/** The token record of a successful token answer; nothing when the answer holds no usable token. */
function tokenAnswer(outcome: Outcome): { access_token: string } | undefined {
  if (!outcome.ok) return undefined;
  const parsed = parseJson(outcome.answer.text);
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null) return undefined;
  const token = (parsed.value as { access_token?: unknown }).access_token;
  return typeof token === 'string' && token !== '' ? (parsed.value as { access_token: string }) : undefined;
}

/** The handling of one answer is an event of its own: an error in it ends it and nothing else. */
function handled(work: () => Promise<void>): Promise<void> {
  return work().catch((error) => console.error('error while handling an account answer:', error));
}

/** Signs in with the token: recorded, stored, then the hub connection starts with it. */
function signIn(dispatch: AppDispatch, { storage }: Platform, token: { access_token: string }): void {
  dispatch({ type: LOGIN_SUCCESS, token });
  storage.setItem(StorageKeys.ACCESS_TOKEN, token.access_token);
  // Logged in: a guest this device played before is not resumed any more.
  storage.removeItem(StorageKeys.GUEST_RESUME);
  dispatch(startRealtime());
}

export const login =
  (username: string, password: string): DeferredAction<Promise<void>> =>
  (dispatch, getState, platform) =>
    handled(async () => {
      dispatch(loading('loading.login'));
      const outcome = await post(platform.network, AccountPaths.TOKEN, { username, password, grant_type: 'password' });
      dispatch(clearLoading());
      const token = tokenAnswer(outcome);
      if (token) return signIn(dispatch, platform, token);
      const language = loadedLanguage(getState());
      platform.network.setElementText('loginBtn', fixedText(language, 'Giris'));
      // Only a refused name or password is one; a held login or a server away is told as such. An
      // accepted request whose answer carries no token is a failed login too.
      const status = outcome.answer?.status;
      if (status === 429) platform.network.showMessage(fixedText(language, 'Cok fazla deneme yapildi. Lutfen biraz sonra tekrar deneyin.'));
      else if (status === undefined || status >= 500) platform.network.showMessage(fixedText(language, 'Istek gonderilemedi. Lutfen tekrar deneyin.'));
      else platform.network.openDialog('failLogin');
      dispatch({ type: LOGIN_ERROR, err: failure(outcome) });
    });

export const register =
  (username: string, mail: string, password: string, confirmPassword: string, image?: string | null): DeferredAction<Promise<void>> =>
  (dispatch, _getState, { network }) =>
    handled(async () => {
      // Checked before sending: an account must not be made with a password the player is told was refused.
      if (password !== confirmPassword) {
        network.openDialog('failPassword');
        return;
      }
      dispatch(loading('loading.register'));
      const fields: Record<string, string> = { username, mail, password, confirmPassword };
      if (image) fields.image = image;
      const outcome = await post(network, AccountPaths.REGISTER, fields);
      dispatch(clearLoading());
      if (outcome.ok) {
        network.openDialog('successRegister');
        return;
      }
      const body = parseJson(outcome.answer?.text);
      // A refusal with reasons the form can name in the player's language needs no general alert.
      if (!body.ok || !hasReasons(body.value)) network.openDialog('failRegister');
      if (body.ok) dispatch({ type: REGISTER_ERROR, err: body.value });
    });

/** The codes of a refusal the register form shows by name. */
export const REGISTER_REFUSALS = [
  'name_taken',
  'name_invalid',
  'mail_invalid',
  'password_invalid',
  'passwords_differ',
  'picture_invalid',
  'too_many_registrations',
] as const;

/** The known reasons of a refusal: the field reasons, else the error code. */
export function refusalReasons(body: unknown): string[] {
  if (typeof body !== 'object' || body === null) return [];
  const { reasons, error } = body as { reasons?: unknown; error?: unknown };
  const codes = typeof reasons === 'object' && reasons !== null ? Object.values(reasons) : [error];
  return codes.filter((code): code is string => (REGISTER_REFUSALS as readonly unknown[]).includes(code));
}

const hasReasons = (body: unknown) => refusalReasons(body).length > 0;

/** Loose on purpose: the server decides; this only keeps an empty or plainly broken mail from going out. */
const MAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** What the player reads when a request about a mail fails: never the server's own text. */
function mailFailure(outcome: Outcome): FixedText {
  const status = outcome.answer?.status;
  if (status === 429) return 'Cok fazla deneme yapildi. Lutfen biraz sonra tekrar deneyin.';
  if (status === 400) return 'Lutfen gecerli bir mail adresi yazin.';
  return 'Istek gonderilemedi. Lutfen tekrar deneyin.';
}

export const forgotPassword =
  (mail: string): DeferredAction<Promise<void>> =>
  (dispatch, getState, { network }) =>
    handled(async () => {
      const language = loadedLanguage(getState());
      if (!MAIL_SHAPE.test(mail.trim())) {
        network.showMessage(fixedText(language, 'Lutfen gecerli bir mail adresi yazin.'));
        return;
      }
      const outcome = await post(network, AccountPaths.PASSWORD_SEND, { mail });
      dispatch(clearLoading());
      if (outcome.ok) {
        network.openDialog('sendPassword');
        dispatch({ type: REGISTER_SUCCESS });
        return;
      }
      network.showMessage(fixedText(language, mailFailure(outcome)));
      const body = parseJson(outcome.answer?.text);
      if (body.ok) dispatch({ type: REGISTER_ERROR, err: body.value });
    });

/** Changes the signed-in user's picture; the stored token tells the server who asks. */
export const ChangeAvatar =
  (username: string, image: string): DeferredAction<Promise<void>> =>
  (dispatch, _getState, { network, storage }) =>
    handled(async () => {
      const token = storedAccessToken(storage);
      const headers = token === undefined ? undefined : { Authorization: `Bearer ${token}` };
      const outcome = await post(network, AccountPaths.CHANGE_AVATAR, { username, image }, headers);
      dispatch(clearLoading());
      if (!outcome.ok) return;
      network.setImage('myAvatar', image);
      network.closeAllDialogs();
    });

/** The Facebook OAuth dialog: application id and redirect address from the settings; no secret. */
export function facebookDialogAddress(): string {
  const settings = getSettings();
  const query = new URLSearchParams({
    client_id: settings.FACEBOOK_APP_ID,
    redirect_uri: settings.FACEBOOK_REDIRECT_URI || remoteHost() + AccountPaths.FACEBOOK_CALLBACK,
    response_type: 'code',
    grant_type: 'client_credentials',
    scope: 'email',
  });
  return `${FACEBOOK_DIALOG}?${query.toString()}`;
}

export const Facebookregister =
  (..._ignored: unknown[]): DeferredAction<Promise<void>> =>
  (dispatch, getState, platform) =>
    handled(async () => {
      dispatch(loading('loading.register'));
      const outcome = await post(platform.network, AccountPaths.FACEBOOK_CALLBACK, { code: 'a' });
      dispatch(clearLoading());
      const token = tokenAnswer(outcome);
      if (token) return signIn(dispatch, platform, token);
      platform.network.showMessage(fixedText(loadedLanguage(getState()), 'Istek gonderilemedi. Lutfen tekrar deneyin.'));
      platform.network.openAddress(facebookDialogAddress());
    });

/** A guest's way to the login screen ("Uyeye Cevir", "Lobiye Don"): the client starts again and waits there. */
export const toLoginScreen = (): DeferredAction<void> => (_dispatch, _getState, { network, storage }) => {
  storage.setItem(StorageKeys.SHOW_LOGIN, 'true');
  network.restart();
};

/** Ends the session: the tokens go and the client starts again at the login screen. */
export const logout = (): DeferredAction<void> => (_dispatch, _getState, { network, storage }) => {
  storage.removeItem(StorageKeys.ACCESS_TOKEN);
  storage.removeItem(StorageKeys.GUEST_RESUME);
  network.restart();
};

/**
 * Ends every session of the account, on every device, then this one as a logout does. A token the server
 * no longer knows (401) has ended already; any other failure keeps the player logged in and says so.
 */
export const logoutEverywhere =
  (): DeferredAction<Promise<void>> =>
  (dispatch, getState, platform) =>
    handled(async () => {
      const token = storedAccessToken(platform.storage);
      const headers = token === undefined ? undefined : { Authorization: `Bearer ${token}` };
      const outcome = await post(platform.network, AccountPaths.LOGOUT_EVERYWHERE, {}, headers);
      if (outcome.ok || outcome.answer?.status === 401) {
        logout()(dispatch, getState, platform);
        return;
      }
      platform.network.showMessage(fixedText(loadedLanguage(getState()), 'Istek gonderilemedi. Lutfen tekrar deneyin.'));
    });
