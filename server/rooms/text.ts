// Text from players goes out exactly as plain text: the server never interprets it, it only drops
// control characters (line breaks become spaces) and keeps it within a length.

// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** Cleans a player's text; `max` counts characters (code points). */
export function cleanText(text: string, max: number): string {
  const flat = text.normalize('NFC').replace(/[\r\n\t]+/g, ' ').replace(CONTROLS, '').trim();
  const chars = [...flat];
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : flat;
}

export function charLength(text: string): number {
  return [...text].length;
}
