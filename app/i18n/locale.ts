// The chosen language, the locale slice that holds the loaded catalogue, and `loadIntl`.
import { fromJS, type Map as IMap } from 'immutable';
import type { DeferredAction } from '../store/actionTypes';
import { createReducer } from '../store/createReducer';
import { StorageKeys, type AppStorage } from '../storage';
import { CATALOGUES, type Catalogue } from './catalogues';

// ---- action kinds ----

export const LOAD_INTL = 'LOAD_INTL';

export const LOCALE_SLICE_KEY = 'locale';
export const DEFAULT_LANGUAGE = 'tr';
/** Numbers and dates are formatted as in English whatever the language of the texts. */
export const FORMATTING_LOCALE = 'en';

export type Language = 'tr' | 'en';

/** The "language" key; missing means Turkish. Only "tr" and "en" are ever written. */
export function chosenLanguage(storage: AppStorage): Language {
  const stored = storage.getItem(StorageKeys.LANGUAGE);
  if (stored === undefined || stored === 'tr' || stored === 'en') return stored ?? DEFAULT_LANGUAGE;
  console.warn(`language "${stored}" has no catalogue; using "${DEFAULT_LANGUAGE}"`);
  return DEFAULT_LANGUAGE;
}

export function catalogueFor(language: Language): Catalogue {
  return CATALOGUES[language];
}

/** Loads the catalogue of the chosen language into the store. */
export const loadIntl = (): DeferredAction<void> => (dispatch, _getState, { storage }) => {
  dispatch({ type: LOAD_INTL, locales: catalogueFor(chosenLanguage(storage)) });
};

export type LocaleState = IMap<string, unknown>;

export const localeReducer = createReducer<LocaleState>(
  { locales: [], messages: {} },
  { [LOAD_INTL]: (_state, action) => fromJS(action.locales) as LocaleState },
);
