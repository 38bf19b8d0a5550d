// What a player's card and panel show beside the player: the points of an opened hand, a waiting table
// message, and the tea glass of a gift.
import { MESSAGE_SLOTS } from '../../state/chat';
import type { AppStorage } from '../../storage';
import { field } from './readRecord';

export type MessageSlot = (typeof MESSAGE_SLOTS)[number];

/**
 * "105 seri" for an opened sequence worth 105, "6 cift" for six pairs; nothing before an opening. The
 * word comes through `t`, the player's language.
 */
export function openedHandBadge(playerState: unknown, t: (text: ' cift' | ' seri') => string = (text) => text): string | undefined {
  const points = field(playerState, 'openPoints');
  if (points === undefined || points === null || points === 0 || points === '') return undefined;
  return `${String(points)}${t(field(playerState, 'hasOpenedPairs') === true ? ' cift' : ' seri')}`;
}

const BOT_MARK = ' (Bot)';

/** A bot's name apart from its mark, so that a long name is cut and the mark stays in sight. */
export function splitBotMark(name: string): { name: string; mark: string } {
  return name.endsWith(BOT_MARK) ? { name: name.slice(0, -BOT_MARK.length), mark: BOT_MARK.trim() } : { name, mark: '' };
}

/** The first message slot that holds this player's connection id; "null" marks a free slot. */
export function messageSlotOf(storage: Pick<AppStorage, 'getItem'>, connectionId: unknown): MessageSlot | undefined {
  if (typeof connectionId !== 'string' || connectionId === '' || connectionId === 'null') return undefined;
  return MESSAGE_SLOTS.find((slot) => storage.getItem(slot) === connectionId);
}

/** Receivers of the four gift slots of the room, in slot order. */
export interface GiftReceivers {
  to?: unknown;
  to1?: unknown;
  to2?: unknown;
  to3?: unknown;
}

/** A person (never a bot) who is the receiver of any gift slot. Slots keep their gift while the room lasts. */
export function hasTea(player: unknown, { to, to1, to2, to3 }: GiftReceivers): boolean {
  if (field(player, 'isbot') === true) return false;
  const connectionId = field(player, 'connectionId');
  if (connectionId === undefined || connectionId === null || connectionId === '') return false;
  return [to, to1, to2, to3].some((receiver) => receiver === connectionId);
}
