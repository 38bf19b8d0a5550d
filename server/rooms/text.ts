// Text from players goes out exactly as plain text: the server never interprets it, it only drops
// control characters (line breaks become spaces) and invisible format characters, and keeps it within
// a length.

// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * Invisible format characters: the bidirectional embeddings, overrides and isolates (which make
 * "\u202Eevil" read as "live"), zero-width spaces, marks and joiners, the soft hyphen, tag characters.
 * Kept: the zero-width joiner and non-joiner, which shape emoji and scripts, and the tags of a flag.
 */
const FORMAT = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}|(?![\u200C\u200D])\p{Cf}/gu;
const keepFlag = (match: string) => (match.length > 2 ? match : '');

/** Cleans a player's text; `max` counts characters (code points). */
export function cleanText(text: string, max: number): string {
  const flat = text.normalize('NFC').replace(/[\r\n\t]+/g, ' ').replace(CONTROLS, '').replace(FORMAT, keepFlag).trim();
  const chars = [...flat];
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : flat;
}

export function charLength(text: string): number {
  return [...text].length;
}
