// @vitest-environment jsdom
import { fixedText, type FixedText } from '../../i18n/fixedTexts';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppIntlProvider } from '../../i18n/Message';
import { loadIntl } from '../../i18n/locale';
import type { HttpAnswer } from '../../store/ports';
import { createAppStore } from '../../state/appStore';
import type { AppStore } from '../../store/createAppStore';
import { createPlatform, type Platform } from '../../store/platform';
import { PlatformContext } from '../../store/platformContext';
import type { ConnectionQuery, RealtimeClient } from '../../store/realtimeClient';
import { closeAllDialogs, openDialogs, showDialogRequests } from '../dialogs';
import { OkeyLogin } from './OkeyLogin';
import { REGISTER_SUCCESS } from '../../state/sessionStore';

/**
 * Requests the fake network has received in the current test, oldest first.
 */
let posts: { url: string; fields: Record<string, string> }[];
/**
 * Read when a post is made, not when the platform is built, so a test may replace it after show()
 * as long as it does so before submitting.
 */
let answer: HttpAnswer;
let restart: ReturnType<typeof vi.fn<() => void>>;
let start: ReturnType<typeof vi.fn<(query?: ConnectionQuery) => Promise<void>>>;
/**
 * Kept outside show() so that a test can dispatch to the store directly, without going through a
 * form.
 */
let store: AppStore;
let platform: Platform;
let stopDialogRequests: () => void;

// Builds the platform but renders nothing: a test first puts its language and token into
// localStorage and then calls show().
beforeEach(() => {
  // Goes first, so that a language or token stored by an earlier test cannot decide what this one
  // sees.
  localStorage.clear();
  posts = [];
  // The default is an accepted request with an empty object; tests of a refusal set their own
  // status and text.
  answer = { status: 200, text: '{}' };
  restart = vi.fn<() => void>();
  platform = createPlatform({
    network: {
      postForm: async (url, fields) => {
        // The fields are copied, so a later change to the caller's object could not alter what was
        // recorded.
        posts.push({ url, fields: { ...fields } });
        return answer;
      },
      restart,
      // Messages to the player are swallowed; the tests look at dialogs and error lines instead.
      showMessage: () => undefined,
    },
  });
  // Connects the account calls' dialog requests to the dialogs on screen. The returned function
  // cuts that connection and has to run after each test, or old listeners would pile up.
  stopDialogRequests = showDialogRequests(platform.screen);
});

afterEach(() => {
  stopDialogRequests();
  cleanup();
  // The list of open dialogs lives outside the React tree, so unmounting does not empty it.
  // Without this call an alert left open would show up in the next test's openDialogs().
  act(() => closeAllDialogs());
  document.body.innerHTML = '';
});

/**
 * Renders the whole login screen with a fresh store. Language and token must be in localStorage
 * beforehand, because the texts are loaded here.
 */
function show() {
  // The promise never settles, so the connection stays in its starting phase and nothing that
  // waits for it runs; the tests can only see that start was called and with what.
  start = vi.fn((_query?: ConnectionQuery) => new Promise<void>(() => undefined));
  // With satisfies the object is checked against RealtimeClient while the mocks keep their own
  // types.
  const client = { netAction: vi.fn(), bindCallback: vi.fn(), connection: { start } } satisfies RealtimeClient;
  store = createAppStore(client, undefined, { platform });
  store.dispatch(loadIntl());
  render(
    <PlatformContext value={platform}>
      <Provider store={store as unknown as Store}>
        <AppIntlProvider>
          <OkeyLogin />
        </AppIntlProvider>
      </Provider>
    </PlatformContext>,
  );
}

/**
 * Both sides of the card are in the document at once and share labels such as "Sifre", so queries
 * are made within one side to avoid double matches.
 */
const front = () => document.querySelector('.OkeyLogin__front') as HTMLElement;
const back = () => document.querySelector('.OkeyLogin__back') as HTMLElement;
/**
 * Waits one zero-length timer inside act. The promise callbacks of the fake network run before
 * that timer fires, so the answer is handled and React has redrawn when this returns.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** Fills the register form by its placeholders, in the language stored. */
function fillRegister(values: { name: string; mail: string; password: string; confirm?: string }) {
  // The register fields have placeholders but no labels, which is why they are not looked up by
  // label as on the login side.
  const form = within(back());
  // Any stored language other than "en", and also none at all, counts as Turkish here.
  const t = (text: FixedText) => fixedText(localStorage.getItem('language') === 'en' ? 'en' : 'tr', text);
  fireEvent.change(form.getByPlaceholderText(t('Kullanici Adi')), { target: { value: values.name } });
  fireEvent.change(form.getByPlaceholderText(t('Mail')), { target: { value: values.mail } });
  fireEvent.change(form.getByPlaceholderText(t('Sifre')), { target: { value: values.password } });
  // Without a confirm value the password is repeated, so the two fields match by default.
  fireEvent.change(form.getByPlaceholderText(t('Sifre Tekrar')), { target: { value: values.confirm ?? values.password } });
}

describe('login form', () => {
  it('a failed login keeps the language and the fields, and puts "Giris" back after "Bekleyiniz..."', async () => {
    localStorage.setItem('language', 'tr');
    localStorage.setItem('access_token', 'old');
    localStorage.setItem('roomID', '3');
    show();
    const form = within(front());
    fireEvent.change(form.getByLabelText('Kullanici Adi veya Sifre'), { target: { value: 'ayse' } });
    fireEvent.change(form.getByLabelText('Sifre'), { target: { value: 'wrong' } });
    // Set after show() but before the click, in time for the post that the click causes.
    answer = { status: 400, text: '{"error":"invalid_grant"}' };
    fireEvent.click(form.getByRole('button', { name: 'Giris' }));
    // Checked before settle(), while the answer is still pending; after it the label has already
    // changed back.
    expect(document.getElementById('loginBtn')?.textContent).toBe('Bekleyiniz...');
    // Comparing the whole storage proves that both the token and roomID are gone, not just that
    // the language stayed.
    expect({ ...localStorage }).toEqual({ language: 'tr' });
    await settle();
    // toMatchObject lets the request carry further fields besides these three.
    expect(posts[0].fields).toMatchObject({ username: 'ayse', password: 'wrong', grant_type: 'password' });
    expect(document.getElementById('loginBtn')?.textContent).toBe('Giris');
    expect(openDialogs()).toEqual(['failLogin']);
    expect(screen.getByRole('dialog').textContent).toContain('Kullanici adi veya sifre hatali.');
    expect((form.getByLabelText('Kullanici Adi veya Sifre') as HTMLInputElement).value).toBe('ayse');
    expect(form.getByLabelText('Kullanici Adi veya Sifre').getAttribute('aria-invalid')).toBe('true');
    // A refused login must not open a realtime connection.
    expect(start).not.toHaveBeenCalled();
  });

  it('the guest button clears the token and connects without one', () => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('access_token', 'old');
    show();
    fireEvent.click(within(front()).getByRole('button', { name: 'Login as Guest' }));
    expect(document.getElementById('guestBtn')?.textContent).toBe('Please wait...');
    expect({ ...localStorage }).toEqual({ language: 'en' });
    // An undefined query means no token is passed along, which makes this connection a guest's.
    expect(start).toHaveBeenCalledWith(undefined);
    // The guest path goes straight to the connection and posts no form.
    expect(posts).toEqual([]);
  });

  // Each row gives the flag's accessible name and the language code it must store.
  it.each([
    ['Turkce', 'tr'],
    ['English', 'en'],
  ])('the %s flag stores "%s", dims with its loading mark and restarts', (label, language) => {
    show();
    const flag = screen.getByRole('button', { name: label });
    fireEvent.click(flag);
    expect(localStorage.getItem('language')).toBe(language);
    expect(flag.className).toContain('is-loading');
    expect(flag.querySelector('.OkeyLogin__flag-loading')?.hasAttribute('hidden')).toBe(false);
    // The restart is a mock, so the page stays as it was and the loading mark can still be
    // inspected.
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('register form', () => {
  it.each(['Kullanici Adi', 'Mail'])('a space typed into "%s" changes nothing', (placeholder) => {
    show();
    const input = within(back()).getByPlaceholderText(placeholder) as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'ab' } });
    // Without its spaces "a b " is "ab", the value already held, so the state does not change and
    // React puts "ab" back into the controlled input.
    fireEvent.change(input, { target: { value: 'a b ' } });
    expect(input.value).toBe('ab');
  });

  it('leaves the mail check to the server: the browser does not refuse the form', () => {
    show();
    const form = within(back()).getByPlaceholderText('Mail').closest('form')!;
    // With noValidate on, a mail the browser would reject still reaches the submit handler.
    expect(form.noValidate).toBe(true);
  });

  // The second row picks the image whose alt number is 2 and expects its full address, origin
  // included. Without a choice the image field is undefined.
  it.each([
    ['without a picture', undefined, undefined],
    ['with the second picture', 'Profil resmi 2', `${location.origin}/staticImg/profil4.png`],
  ])('registers %s; the storage is kept', async (_case, picture, image) => {
    // Unlike login and the forgotten password, registering must leave an existing token alone.
    localStorage.setItem('access_token', 'kept');
    show();
    fireEvent.click(within(front()).getByRole('button', { name: 'Kayit' }));
    fillRegister({ name: 'ayse', mail: 'a@b.co', password: 'secret1' });
    if (picture) fireEvent.click(within(back()).getByAltText(picture));
    // The register side holds two forms, and querySelector takes the first in document order, the
    // one with the fields.
    fireEvent.submit(back().querySelector('form')!);
    await settle();
    expect(posts).toHaveLength(1);
    expect(posts[0].fields.image).toBe(image);
    expect(posts[0].fields).toMatchObject({ username: 'ayse', mail: 'a@b.co', password: 'secret1', confirmPassword: 'secret1' });
    expect(localStorage.getItem('access_token')).toBe('kept');
  });

  // The alert can be closed in two ways, and both have to end on the login side with no dialog
  // left open.
  it.each([
    ['its close mark', 'Kapat'],
    ['its picture', 'Tamam'],
  ])('closing successRegister by %s brings back the login form', async (_case, button) => {
    show();
    fireEvent.click(within(front()).getByRole('button', { name: 'Kayit' }));
    expect(back().getAttribute('aria-hidden')).toBe('false');
    fillRegister({ name: 'ayse', mail: 'a@b.co', password: 'secret1' });
    fireEvent.submit(back().querySelector('form')!);
    await settle();
    // The card is still on its register side at this point; the closing below is what gets
    // checked.
    expect(openDialogs()).toEqual(['successRegister']);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    expect(openDialogs()).toEqual([]);
    expect(back().getAttribute('aria-hidden')).toBe('true');
    expect(front().getAttribute('aria-hidden')).toBe('false');
  });

  // In the first two rows the top-level error is itself the reason. In the last two the reasons
  // object gives one code per field, so two codes make two lines, in the same order.
  it.each([
    ['tr', '{"error":"too_many_registrations","error_description":"Too many new accounts."}', ['Su anda cok fazla yeni hesap aciliyor. Lutfen daha sonra tekrar deneyin.']],
    ['en', '{"error":"too_many_registrations","error_description":"Too many new accounts."}', ['Too many new accounts are being made right now. Please try again later.']],
    ['tr', '{"error":"invalid_request","error_description":"This user name is taken.","reasons":{"username":"name_taken"}}', ['Bu kullanici adi alinmis. Lutfen baska bir ad secin.']],
    ['en', '{"error":"invalid_request","error_description":"x","reasons":{"username":"name_invalid","password":"password_invalid"}}', [
      'The user name needs 3 to 20 letters, digits, "_" or ".", with single spaces between words.',
      'The password needs 6 to 128 characters.',
    ]],
  ])('a refused registration (%s, %s) says why in the chosen language, without the server\'s text', async (language, body, lines) => {
    localStorage.setItem('language', language);
    show();
    fireEvent.click(within(front()).getByRole('button', { name: language === 'en' ? 'Register' : 'Kayit' }));
    fillRegister({ name: 'ayse', mail: 'a@b.co', password: 'secret1' });
    answer = { status: 400, text: body };
    fireEvent.submit(back().querySelector('form')!);
    await settle();
    // Known reasons appear as lines in the form, so no failRegister alert may open on top of them.
    expect(openDialogs()).toEqual([]);
    expect([...back().querySelectorAll('.OkeyLogin__error')].map((line) => line.textContent)).toEqual(lines);
    expect(back().textContent).not.toMatch(/Too many new accounts\.|This user name is taken|"x"/);
    // The name field is marked in all four rows, even where the refusal is about the number of
    // registrations and not about the name.
    expect(within(back()).getByPlaceholderText(language === 'en' ? 'User Name' : 'Kullanici Adi').getAttribute('aria-invalid')).toBe('true');
  });

  it('a refusal of no known reason opens failRegister and shows no server text', async () => {
    show();
    fireEvent.click(within(front()).getByRole('button', { name: 'Kayit' }));
    fillRegister({ name: 'ayse', mail: 'a@b.co', password: 'secret1' });
    // No error line belongs to server_error, so the alert is the fallback, and the description
    // must stay out of the page.
    answer = { status: 500, text: '{"error":"server_error","error_description":"database locked"}' };
    fireEvent.submit(back().querySelector('form')!);
    await settle();
    expect(openDialogs()).toEqual(['failRegister']);
    expect(back().textContent).not.toContain('database locked');
  });

  it('an accepted registration validation turns the card to the login side', () => {
    show();
    fireEvent.click(within(front()).getByRole('button', { name: 'Kayit' }));
    // Dispatched without any request or alert, so the turn can only come from the stored
    // validation that OkeyLogin watches.
    act(() => void store.dispatch({ type: REGISTER_SUCCESS }));
    expect(front().getAttribute('aria-hidden')).toBe('false');
  });
});

describe('forgotten password', () => {
  it('shows its card, clears all but the language, sends the mail and opens sendPassword', async () => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('access_token', 'old');
    show();
    // The card is not merely hidden before the click: it is not in the document.
    expect(document.querySelector('.OkeyLogin__forgot')).toBeNull();
    fireEvent.click(within(front()).getByRole('button', { name: 'Forgot Password' }));
    const card = within(document.querySelector('.OkeyLogin__forgot') as HTMLElement);
    fireEvent.change(card.getByLabelText('Mail'), { target: { value: 'a@b.co' } });
    fireEvent.click(card.getByRole('button', { name: 'Send' }));
    await settle();
    // The token is gone although the request succeeded: the card clears the session on submit,
    // whatever the answer.
    expect({ ...localStorage }).toEqual({ language: 'en' });
    expect(posts[0].fields).toEqual({ mail: 'a@b.co' });
    expect(openDialogs()).toEqual(['sendPassword']);
    expect(screen.getByRole('dialog').textContent).toContain('Your password has been sent to your mail!');
    // The lookup still works on the card while the sendPassword dialog is open, and closing the
    // card removes it from the document.
    fireEvent.click(card.getByRole('button', { name: 'Close' }));
    expect(document.querySelector('.OkeyLogin__forgot')).toBeNull();
  });
});

it('the rules dialog lists its eleven lines under "Oyun Kurallari"', () => {
  show();
  fireEvent.click(screen.getByRole('button', { name: 'Oyun Felsefesi' }));
  // Found by its accessible name, so the title must be tied to the dialog and not just drawn
  // inside it.
  const dialog = screen.getByRole('dialog', { name: 'Oyun Kurallari' });
  expect(within(dialog).getAllByRole('listitem')).toHaveLength(11);
});
