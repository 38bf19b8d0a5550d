import { describe, expect, it } from 'vitest';
import { cleanText } from './text';

describe('a player text', () => {
  it.each([
    ['a right-to-left override that makes "evil" read "live"', '\u202Eevil', 'evil'],
    ['every embedding, override and isolate', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j', 'abcdefghij'],
    ['marks, zero-width spaces, word joiners, a byte-order mark, a soft hyphen', '\u200Ea\u200Fb\u061Cc\u200Bd\u2060e\uFEFFf\u00ADg', 'abcdefg'],
    ['hidden tag characters', 'ok\u{E0068}\u{E0069}', 'ok'],
    ['control characters and line breaks', 'a\u0007b\r\nc\u0085d', 'ab cd'],
    ['the joiners of emoji and scripts, and a flag of tags', '\u{1F468}\u200D\u{1F469} \u0645\u06CC\u200C\u062E\u0648\u0627\u0645 \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', '\u{1F468}\u200D\u{1F469} \u0645\u06CC\u200C\u062E\u0648\u0627\u0645 \u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['Turkish and markup, untouched', ' Çay <b>ığüş</b> ', 'Çay <b>ığüş</b>'],
  ])('drops %s', (_case, text, clean) => {
    expect(cleanText(text, 100)).toBe(clean);
  });

  it('counts the length after cleaning, in code points', () => {
    expect(cleanText(`${'\u202E'.repeat(10)}abcdef`, 4)).toBe('abcd');
    expect(cleanText('\u{1F600}\u{1F600}\u{1F600}', 2)).toBe('\u{1F600}\u{1F600}');
  });
});
