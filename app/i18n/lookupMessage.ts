// Finds a message by its dotted id in a catalogue's message tree (plain or immutable).
import { Map as IMap } from 'immutable';

function child(node: unknown, part: string): unknown {
  if (IMap.isMap(node)) return (node as IMap<string, unknown>).get(part);
  if (typeof node === 'object' && node !== null && Object.hasOwn(node, part)) {
    return (node as Record<string, unknown>)[part];
  }
  return undefined;
}

/** The text (or, for a group's id, the group) under the id; a ReferenceError names an id that is missing. */
export function lookupMessage(messages: unknown, id: string): unknown {
  let node = messages;
  for (const part of id.split('.')) {
    node = child(node, part);
    if (node === undefined) break;
  }
  if (node === undefined || node === null) throw new ReferenceError(`Message "${id}" is not in the catalogue`);
  return node;
}

/** Every text of a tree under its full id, as the formatter takes them. */
export function flattenMessages(messages: unknown, prefix = ''): Record<string, string> {
  const flat: Record<string, string> = {};
  const entries: [string, unknown][] = IMap.isMap(messages)
    ? [...(messages as IMap<string, unknown>).entries()]
    : typeof messages === 'object' && messages !== null
      ? Object.entries(messages)
      : [];
  for (const [key, value] of entries) {
    const id = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat[id] = value;
    else Object.assign(flat, flattenMessages(value, id));
  }
  return flat;
}
