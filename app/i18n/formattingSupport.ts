// Number and date formatting support, prepared before the first screen is shown. The client relies on the
// platform's Intl; screens format with the locale "en" whatever the language of the texts.
import { FORMATTING_LOCALE } from './locale';

/** Intl as far as the formatter needs it; a parameter so that a platform without it can be tried. */
export interface IntlPlatform {
  NumberFormat?: { supportedLocalesOf(locales: string[]): string[] };
  DateTimeFormat?: { supportedLocalesOf(locales: string[]): string[] };
  PluralRules?: { supportedLocalesOf(locales: string[]): string[] };
}

function covers(platform: IntlPlatform, locale: string): boolean {
  return [platform.NumberFormat, platform.DateTimeFormat, platform.PluralRules].every(
    (service) => service !== undefined && service.supportedLocalesOf([locale]).length > 0,
  );
}

/** Checks the locale data for a locale: the formatting locale must be covered, another one is optional. */
export async function loadLocaleData(locale: string, platform: IntlPlatform = Intl): Promise<void> {
  if (covers(platform, locale)) return;
  if (locale === FORMATTING_LOCALE) throw new Error(`no number and date formatting data for "${locale}"`);
  // Texts come from the catalogue and numbers are formatted as "en", so a missing locale costs nothing visible.
  console.warn(`no formatting data for "${locale}"; numbers and dates use "${FORMATTING_LOCALE}"`);
}

/** Prepares formatting for the chosen locale and for the formatting locale; rejects when it cannot. */
export async function loadFormattingSupport(locale: string, platform: IntlPlatform | undefined = globalThis.Intl): Promise<void> {
  if (!platform || !platform.NumberFormat || !platform.DateTimeFormat || !platform.PluralRules) {
    throw new Error('this platform has no number and date formatting support (Intl)');
  }
  await loadLocaleData(FORMATTING_LOCALE, platform);
  if (locale !== FORMATTING_LOCALE) await loadLocaleData(locale, platform);
}
