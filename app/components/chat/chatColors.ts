// The colour of a table chat line: the length of the text before its first colon (the sender's name, as
// the server writes "name: text") picks one of fifteen colours, so one sender keeps one colour.
export const CHAT_COLORS = [
  'aqua',
  'black',
  'blue',
  'fuchsia',
  'gray',
  'green',
  'lime',
  'maroon',
  'navy',
  'olive',
  'orange',
  'purple',
  'red',
  'silver',
  'teal',
] as const;

/** Undefined for a head of 15 or more code units: the line keeps the list's own colour. */
export function chatColor(text: string): string | undefined {
  const colon = text.indexOf(':');
  return CHAT_COLORS[colon === -1 ? text.length : colon];
}
