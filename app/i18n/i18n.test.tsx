// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../state/appStore';
import { createPlatform } from '../store/platform';
import { createMemoryStorage } from '../storage';
import { en, tr } from './catalogues';
import { loadFormattingSupport } from './formattingSupport';
import { loadIntl } from './locale';
import { flattenMessages, lookupMessage } from './lookupMessage';
import { AppIntlProvider, Message } from './Message';

/**
 * The tests here dispatch nothing but `loadIntl` and read the locale slice, so the client needs
 * only a shape the store accepts; `start` resolves so that a caller could await it.
 */
const client = { netAction: vi.fn(), bindCallback: vi.fn(), connection: { start: vi.fn(() => Promise.resolve()) } };

/**
 * Called without a language, the storage key stays unwritten, which is how `chosenLanguage` meets
 * a missing choice and falls back to "tr". `loadIntl` dispatches synchronously, so the store
 * already holds a catalogue when it is returned.
 */
function storeWithLanguage(language?: string) {
  const storage = createMemoryStorage();
  if (language !== undefined) storage.setItem('language', language);
  const store = createAppStore(client, undefined, { platform: createPlatform({ storage }) });
  store.dispatch(loadIntl());
  return store;
}

// Several tests silence `console.warn` or `console.error`; restoring them keeps one test's
// recorded calls out of the next, where `mock.calls[0]` is read.
afterEach(() => vi.restoreAllMocks());

describe('catalogues', () => {
  it('hold the same ids in both languages', () => {
    // Arrays are compared element by element, so the two catalogues must list their ids in the
    // same order as well as hold the same set.
    expect(Object.keys(flattenMessages(tr.messages))).toEqual(Object.keys(flattenMessages(en.messages)));
  });

  it.each([
    ['room_state.ready', en, 'Ready'],
    ['room_state.ready', tr, 'Hazirim'],
    ['loading.connecting', tr, 'Baglaniyor'],
    ['room_notify.cant_process', en, "Can't process stone"],
  ])('finds %s', (id, catalogue, text) => {
    expect(lookupMessage(catalogue.messages, id)).toBe(text);
  });

  it('gives the group for a group id, and a reference error naming a missing id', () => {
    expect(lookupMessage(en.messages, 'room_state')).toBe(en.messages.room_state);
    // The last two ids reach the edges of the walk: "room_state.ready" is a string, which has no
    // children, and "constructor" is inherited rather than an own key, so `Object.hasOwn` turns it
    // away.
    for (const id of ['room_state.missing', 'nothing.here', 'room_state.ready.deeper', 'room_state.constructor']) {
      expect(() => lookupMessage(en.messages, id)).toThrow(ReferenceError);
      expect(() => lookupMessage(en.messages, id)).toThrow(id);
    }
  });
});

describe('loadIntl', () => {
  it.each([
    [undefined, 'tr'],
    ['en', 'en'],
    ['tr', 'tr'],
    ['de', 'tr'],
  ])('with language %s loads the %s catalogue', (language, expected) => {
    // The "de" row makes `chosenLanguage` warn before it falls back to "tr"; the spy keeps that
    // line out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const locale = storeWithLanguage(language).getState().locale;
    expect(locale.getIn(['locales', 0])).toBe(expected);
    // The reducer stores the catalogue through `fromJS`, so this lookup walks immutable Maps,
    // while the catalogue tests above walk plain objects.
    expect(lookupMessage(locale.get('messages'), 'room_state.ready')).toBe(expected === 'en' ? 'Ready' : 'Hazirim');
  });
});

describe('the message view', () => {
  // Both rows pass a countdown of 10, but the Turkish text has its 7 written in, so the value
  // changes only the English text.
  it.each([
    ['en', 'Next Round will start in 10'],
    ['tr', 'Bir sonraki el 7 saniye içinde baslayacak...'],
  ])('shows the resting text in %s with the countdown where it has one', async (language, text) => {
    const store = storeWithLanguage(language);
    const view = render(
      <Provider store={store as unknown as Store}>
        <AppIntlProvider>
          <Message id="room_state.resting" values={{ countdown: 10 }} />
        </AppIntlProvider>
      </Provider>,
    );
    expect(view.container.textContent).toBe(text);
    await act(async () => view.unmount());
  });

  it('shows nothing for a missing id and logs the reference error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <Provider store={storeWithLanguage('en') as unknown as Store}>
        <AppIntlProvider>
          <Message id="room_state.nope" />
        </AppIntlProvider>
      </Provider>,
    );
    expect(view.container.textContent).toBe('');
    expect(String(error.mock.calls[0][0])).toContain('room_state.nope');
    view.unmount();
  });
});

describe('formatting support', () => {
  // Answers like an Intl constructor's `supportedLocalesOf`: the asked locales that it covers, or
  // an empty list for none.
  const service = (locales: string[]) => ({ supportedLocalesOf: (asked: string[]) => asked.filter((l) => locales.includes(l)) });
  const platform = (locales: string[]) => ({
    NumberFormat: service(locales),
    DateTimeFormat: service(locales),
    PluralRules: service(locales),
  });

  it.each([
    ['covers both', platform(['en', 'tr']), 'tr', true],
    ['lacks Turkish (formatting stays en)', platform(['en']), 'tr', true],
    ['lacks English', platform(['tr']), 'tr', false],
    ['has no Intl services', {}, 'en', false],
    ['has no PluralRules', { NumberFormat: service(['en']), DateTimeFormat: service(['en']) }, 'en', false],
  ])('a platform that %s', async (_label, intl, locale, ok) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const prepared = loadFormattingSupport(locale, intl);
    // Awaiting the chosen assertion matters: without it the test would end before the promise
    // settles and could pass unchecked. Formatting stays English, so a platform with only "tr"
    // rejects even when "tr" is asked for.
    await (ok ? expect(prepared).resolves.toBeUndefined() : expect(prepared).rejects.toThrow());
  });
});
