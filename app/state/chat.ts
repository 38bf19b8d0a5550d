// The chat slices: the table chat and the private conversations of the four screen directions, each a
// list of message texts, oldest first; and the three storage slots that remember who sent a message the
// user has not looked at yet.
import { List } from 'immutable';
import type { Action, DeferredAction, PayloadAction } from '../store/actionTypes';
import { createReducer, type SliceReducer } from '../store/createReducer';
import { StorageKeys, type AppStorage } from '../storage';

// ---- action kinds ----

export const ADD_MESSAGE = 'addMessage';
export const DELETE_MESSAGE = 'deleteMessage';
export const PLAYER_CHATTED = 'playerChatted';
export const PRIVATE_EAST_PLAYER_CHATTED = 'privateEastPlayerChatted';
export const PRIVATE_NORTH_PLAYER_CHATTED = 'privateNorthPlayerChatted';
export const PRIVATE_SOUTH_PLAYER_CHATTED = 'privateSouthPlayerChatted';
export const PRIVATE_WEST_PLAYER_CHATTED = 'privateWestPlayerChatted';

/** Message texts, oldest first; a message the server sent without a text is kept as undefined. */
export type MessageList = List<string | undefined>;

type Chatted = PayloadAction<{ msg: string | undefined }>;

// ---- action creators ----

export const addMessage = (text: string): PayloadAction<{ MessageForm: string }> => ({ type: ADD_MESSAGE, MessageForm: text });
export const deleteMessage = (index: number): PayloadAction<{ index: number }> => ({ type: DELETE_MESSAGE, index });
export const playerChatted = (msg: string | undefined): Chatted => ({ type: PLAYER_CHATTED, msg });
export const privateEastPlayerChatted = (msg: string | undefined): Chatted => ({ type: PRIVATE_EAST_PLAYER_CHATTED, msg });
export const privateNorthPlayerChatted = (msg: string | undefined): Chatted => ({ type: PRIVATE_NORTH_PLAYER_CHATTED, msg });
export const privateWestPlayerChatted = (msg: string | undefined): Chatted => ({ type: PRIVATE_WEST_PLAYER_CHATTED, msg });
export const privateSouthPlayerChatted = (msg: string | undefined): Chatted => ({ type: PRIVATE_SOUTH_PLAYER_CHATTED, msg });

// ---- message slots ----

export const MESSAGE_SLOTS = [StorageKeys.HAS_MESSAGE_0, StorageKeys.HAS_MESSAGE_1, StorageKeys.HAS_MESSAGE_2] as const;

function isFree(storage: AppStorage, key: string): boolean {
  const held = storage.getItem(key);
  return held === undefined || held === 'null';
}

/**
 * Marks a sender as having a waiting message: the first free of the first two slots, else the third,
 * whatever it held. The same sender may stand in several slots. No sender, no slot.
 */
export function markMessageSender(storage: AppStorage, sender: string | undefined | null): void {
  if (sender === undefined || sender === null) return;
  const slot = MESSAGE_SLOTS.slice(0, 2).find((key) => isFree(storage, key)) ?? StorageKeys.HAS_MESSAGE_2;
  storage.setItem(slot, String(sender));
}

/** A player card frees its slot once the user has looked at the message. */
export function freeMessageSlot(storage: AppStorage, slot: (typeof MESSAGE_SLOTS)[number]): void {
  storage.setItem(slot, 'null');
}

/** A table chat message from the server: the sender's slot first, then the text. */
export const playerChat =
  (text: string | undefined, sender?: string | null): DeferredAction<void> =>
  (dispatch, _getState, { storage }) => {
    markMessageSender(storage, sender);
    dispatch(playerChatted(text));
  };

/**
 * A whisper from the server: the sender's card is marked as for a table message (never the own card: the
 * server echoes one's own whispers), then the text goes to its conversation.
 */
export const privatePlayerChat =
  (chatted: Chatted, senderName: string | undefined): DeferredAction<void> =>
  (dispatch, getState, { storage }) => {
    const room = getState().gameStore;
    const sender = room.players.find((p, seat) => !!p && seat !== room.selfSeat && p.name === senderName);
    if (sender) markMessageSender(storage, sender.connectionId);
    dispatch(chatted);
  };

// ---- reducers ----

function append(list: MessageList, text: unknown): MessageList {
  return list.push(typeof text === 'string' ? text : undefined);
}

function removeAt(list: MessageList, index: unknown): MessageList {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= list.size) return list;
  return list.delete(index);
}

/** A chat list: the shared add and delete, and appending the one chatted kind that belongs to it. */
function chatListReducer(chattedKind: string): SliceReducer<MessageList> {
  return createReducer<MessageList>([], {
    [ADD_MESSAGE]: (list, action: Action) => append(list, action.MessageForm),
    [DELETE_MESSAGE]: (list, action: Action) => removeAt(list, action.index),
    [chattedKind]: (list, action: Action) => append(list, action.msg),
  });
}

export const messageListReducer = chatListReducer(PLAYER_CHATTED);
export const privateEastMessageListReducer = chatListReducer(PRIVATE_EAST_PLAYER_CHATTED);
export const privateNorthMessageListReducer = chatListReducer(PRIVATE_NORTH_PLAYER_CHATTED);
export const privateSouthMessageListReducer = chatListReducer(PRIVATE_SOUTH_PLAYER_CHATTED);
export const privateWestMessageListReducer = chatListReducer(PRIVATE_WEST_PLAYER_CHATTED);
