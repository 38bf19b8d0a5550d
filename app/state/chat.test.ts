/*
 * Tests the chat lists and the three message slots through a store built by createAppStore around
 * a stub client. Messages are dispatched and the five lists read back as arrays, while the slots
 * are read from storage. Store and tests share one in-memory backend, renewed before each case, so
 * a slot written during a dispatch is visible through `storage`. The whisper cases use a started
 * table with a storage of its own instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from './appStore';
import type { RealtimeClient } from '../store/realtimeClient';
import { createPlatform } from '../store/platform';
import { createMemoryStorage, createStorage, type AppStorage, type StorageBackend } from '../storage';
import {
  addMessage,
  deleteMessage,
  freeMessageSlot,
  markMessageSender,
  playerChat,
  privatePlayerChat,
  privateEastPlayerChatted,
  privateNorthPlayerChatted,
  privateSouthPlayerChatted,
  privateWestPlayerChatted,
} from './chat';
import { GAME_ROOM_ENTERED, GAME_ROOM_LEFT } from './gameStoreActions';
import { startTable } from './testing/turnFlow';

const LISTS = ['MessageList', 'PrivateEastMessageList', 'PrivateNorthMessageList', 'PrivateSouthMessageList', 'PrivateWestMessageList'] as const;

/**
 * Call this inside a case: it picks up the backend that beforeEach has just made.
 */
function chatStore() {
  const client: RealtimeClient = { netAction: vi.fn(), bindCallback: vi.fn(), connection: { start: vi.fn(() => Promise.resolve()) } };
  const store = createAppStore(client, undefined, { platform: createPlatform({ storage: backend }) });
  // Reads the state anew on each call, so the same function serves before and after a dispatch.
  const lists = () => Object.fromEntries(LISTS.map((key) => [key, store.getState()[key].toArray()]));
  return { store, lists };
}

/**
 * A slot never written reads as undefined, whereas a freed one holds the text 'null'.
 */
const slots = () => ['hasMessage0', 'hasMessage1', 'hasMessage2'].map((key) => storage.getItem(key));

let backend: StorageBackend;
let storage: AppStorage;
beforeEach(() => {
  backend = createMemoryStorage();
  storage = createStorage(backend);
});

describe('chat lists', () => {
  it('appends a shared message to all five lists and removes the entry at an index from each that has one', () => {
    const { store, lists } = chatStore();
    store.dispatch([playerChat('t0'), playerChat('t1'), playerChat('t2'), privateEastPlayerChatted('e0')]);
    store.dispatch(addMessage('all'));
    expect(lists()).toEqual({
      MessageList: ['t0', 't1', 't2', 'all'],
      PrivateEastMessageList: ['e0', 'all'],
      PrivateNorthMessageList: ['all'],
      PrivateSouthMessageList: ['all'],
      PrivateWestMessageList: ['all'],
    });
    // Index 2 is applied to each list separately: the shared list loses 't2', while the east list
    // has only indexes 0 and 1 and stays as it was.
    store.dispatch(deleteMessage(2));
    expect(lists().MessageList).toEqual(['t0', 't1', 'all']);
    expect(lists().PrivateEastMessageList).toEqual(['e0', 'all']); // index beyond the end: unchanged
    store.dispatch(deleteMessage(0));
    expect(lists().PrivateNorthMessageList).toEqual([]);
  });

  it.each([
    ['PrivateEastMessageList', privateEastPlayerChatted],
    ['PrivateNorthMessageList', privateNorthPlayerChatted],
    ['PrivateSouthMessageList', privateSouthPlayerChatted],
    ['PrivateWestMessageList', privateWestPlayerChatted],
  ] as const)('a private message lengthens only %s', (key, creator) => {
    const { store, lists } = chatStore();
    store.dispatch(creator('hi'));
    expect(lists()).toEqual(Object.fromEntries(LISTS.map((k) => [k, k === key ? ['hi'] : []])));
  });

  // The case of -1 matters because an Immutable List counts a negative index from its end: passed
  // on to delete, it would remove 'kept'.
  it.each([-1, 1.5, 'x', undefined])('ignores a delete at %s', (index) => {
    const { store, lists } = chatStore();
    store.dispatch(addMessage('kept'));
    // The record is written out by hand, so the odd index reaches the reducer without passing
    // through the creator.
    store.dispatch({ type: 'deleteMessage', index });
    expect(lists().MessageList).toEqual(['kept']);
  });

  it('keeps the messages of an earlier table after another is entered', () => {
    const { store, lists } = chatStore();
    store.dispatch(playerChat('old'));
    store.dispatch([{ type: GAME_ROOM_LEFT }, { type: GAME_ROOM_ENTERED, gameTable: { id: 'other' } }]);
    expect(lists().MessageList).toEqual(['old']);
  });
});

describe('message indicator slots', () => {
  // A sender takes the first free slot, and 'null' counts as free. With a, b and c placed, d finds
  // none and replaces c in the last slot, giving a, b, d. Senders are not matched against slots
  // already taken, so a repeated one fills another.
  it.each([
    ['fill in order, a fourth sender overwrites the third slot', [], ['a', 'b', 'c', 'd'], ['a', 'b', 'd']],
    ['the same sender twice takes two slots', [], ['a', 'a'], ['a', 'a', undefined]],
    ['a slot freed with "null" is taken again first', [['hasMessage0', 'null']], ['x'], ['x', undefined, undefined]],
    ['with the first two taken the third is used', [['hasMessage0', 'p'], ['hasMessage1', 'q']], ['r'], ['p', 'q', 'r']],
  ])('%s', (_name, initial, senders, expected) => {
    for (const [key, value] of initial as [string, string][]) storage.setItem(key, value);
    for (const sender of senders) markMessageSender(storage, sender);
    expect(slots()).toEqual(expected);
  });

  it('a message without a sender adds the text and fills no slot', () => {
    const { store, lists } = chatStore();
    store.dispatch(playerChat('no sender', null));
    expect(lists().MessageList).toEqual(['no sender']);
    expect(slots()).toEqual([undefined, undefined, undefined]);
  });

  it('marks the sender before the text reaches the list, and a card frees its slot', () => {
    const { store } = chatStore();
    const seen: unknown[] = [];
    // The subscriber runs once the store has handled the text. Finding 'conn-1' there shows that
    // the slot was written first; the other order would record undefined.
    store.subscribe(() => seen.push(storage.getItem('hasMessage0')));
    store.dispatch(playerChat('hello', 'conn-1'));
    expect(seen).toEqual(['conn-1']);
    freeMessageSlot(storage, 'hasMessage0');
    // Freeing overwrites the slot with text instead of removing the key, so code that looks for a
    // free slot must accept both forms.
    expect(storage.getItem('hasMessage0')).toBe('null');
    markMessageSender(storage, 'conn-2');
    expect(storage.getItem('hasMessage0')).toBe('conn-2');
  });
});

describe('a whisper', () => {
  // The slot receives 'c1' although the sender is 'p1', so a whisper marks the card that belongs
  // to the sender, not the sender's own id.
  it.each([
    ["marks its sender's card, then reaches the conversation", 'p1', ['c1', undefined, undefined]],
    ['from the own seat (the echo of one\'s own) marks no card', 'me', [undefined, undefined, undefined]],
  ])('%s', (_name, sender, expected) => {
    const t = startTable({ selfSeat: 0 });
    t.dispatch(privatePlayerChat(privateEastPlayerChatted(`${sender}: selam`), sender));
    expect(['hasMessage0', 'hasMessage1', 'hasMessage2'].map((key) => t.storage.getItem(key))).toEqual(expected);
    // The text is expected in both cases: an echo from the own seat skips the mark but still joins
    // the conversation.
    expect(t.store.getState().PrivateEastMessageList.toArray()).toEqual([`${sender}: selam`]);
  });
});
