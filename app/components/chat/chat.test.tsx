// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { playerChatted } from '../../state/chat';
import { useAppSelector } from '../../store/hooks';
import { renderTable, resetTableViews, ROOM, type TableActions } from '../OkeyPlayerSeat/testing/tableKit';
import { Chat } from './Chat';
import { ChatButton } from './ChatButton';
import { chatColor } from './chatColors';
import { chatVisibility, type ChatToggleState } from './chatToggle';

/**
 * Read while the module loads, before a test changes the width, so the cleanup can put it back.
 */
const INITIAL_WIDTH = window.innerWidth;
function setWidth(width: number) {
  // The property must stay configurable, or the next call could not define it again. The resize
  // event is what makes the width hook read the new value.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  resetTableViews();
  setWidth(INITIAL_WIDTH);
});

/** The chat panel and the toolbar's button as the table screen draws them, the list from the store. */
function TableChat({ actions }: { actions: TableActions }) {
  const messages = useAppSelector((state) => state.MessageList);
  return (
    <>
      <ChatButton />
      <Chat messages={messages} chatActions={actions.chatActions} gameActions={actions.gameActions} />
    </>
  );
}
const renderChat = () => renderTable((actions) => <TableChat actions={actions} />);

/**
 * The lookups are functions because the panel comes and goes within a test, and the query form
 * gives null where an assertion expects absence. The name is matched by a pattern since the
 * button's text also holds the arrows and the "X".
 */
const title = () => screen.queryByRole('button', { name: /MASAYLA CANLI SOHBET/ });
const field = () => screen.queryByPlaceholderText('Mesajınızı buraya yazınız') as HTMLInputElement | null;
const list = () => document.querySelector('.Chat__messages');
const picture = () => screen.getByRole('button', { name: 'Sohbet' }).querySelector('img')?.getAttribute('src') ?? '';

describe('line colours', () => {
  // The first colon's index is the index into the colour list: "ali: selam" has it at 3, which
  // gives fuchsia. The emoji takes two code units, so its colon is at 2, the same place as in
  // "ab:c: d".
  it.each([
    ['ali: selam', 'fuchsia'], // 3 before the colon
    ['abcdefghijklmn: x', 'teal'], // 14
    ['abcdefghijklmno: x', undefined], // 15: the list's own colour
    ['ab', 'blue'], // no colon: the whole text
    [': bos', 'aqua'],
    ['ab:c: d', 'blue'], // the first colon counts
    ['😀: selam', 'blue'], // UTF-16 code units
  ])('%s is drawn in %s', (text, colour) => {
    expect(chatColor(text)).toBe(colour);
  });
});

describe('the message list', () => {
  it('shows every table message with its colour and removes the one whose "X" is tapped', () => {
    setWidth(1400);
    const { store } = renderChat();
    act(() => {
      for (const text of ['ali: selam', 'veli: naber', 'ali: iyi']) store.dispatch(playerChatted(text));
    });
    // Reads the document anew at each call, so the same helper serves before and after the
    // deletion. The expected spaces around each text come from the literal strings in the markup.
    const lines = () => [...list()!.querySelectorAll('li')].map((li) => [li.textContent, (li as HTMLElement).style.color]);
    expect(lines()).toEqual([
      [' ali: selam  X', 'fuchsia'],
      [' veli: naber  X', 'gray'],
      [' ali: iyi  X', 'fuchsia'],
    ]);
    // Index 1 is the middle line's mark. Removing a middle line shows that the right index reached
    // the store, as both neighbours must remain in order.
    fireEvent.click(screen.getAllByRole('button', { name: 'Sil' })[1]);
    expect(lines().map(([text]) => text)).toEqual([' ali: selam  X', ' ali: iyi  X']);
  });
});

describe('writing to the table', () => {
  it('Enter sends the whole text untouched, an empty one too, and empties the field; other keys send nothing', () => {
    setWidth(1400);
    const { sent } = renderChat();
    const input = field()!;
    // The field listens for key releases, so the test fires keyUp. This first Enter meets an
    // untouched field and accounts for the empty text among the sent calls.
    fireEvent.keyUp(input, { key: 'Enter', keyCode: 13 });
    fireEvent.change(input, { target: { value: '  merhaba ' } });
    fireEvent.keyUp(input, { key: 'a', keyCode: 65 });
    expect(input.value).toBe('  merhaba ');
    fireEvent.keyUp(input, { key: 'Enter', keyCode: 13 });
    expect(input.value).toBe('');
    // Comparing the whole list also proves that releasing "a" sent nothing, and that the spaces
    // around the text were kept.
    expect(sent).toEqual([
      { hub: 'game', fn: 'playerChat', args: [ROOM, '', null] },
      { hub: 'game', fn: 'playerChat', args: [ROOM, '  merhaba ', null] },
    ]);
  });
});

describe('showing and hiding', () => {
  // Builds the state by flipping the flag by hand, starting from unset, so one toggle gives open
  // true at every width. The real toggle flips what is visible instead, which differs at 1400 px:
  // there the first press closes the panel. The click tests below cover that path.
  const after = (width: number, toggles: number) => {
    let state: ChatToggleState = { toggled: false, open: false };
    for (let i = 0; i < toggles; i++) state = { toggled: true, open: !state.open };
    const { bar, list: shown } = chatVisibility(width, state);
    return `${bar ? 'bar' : '-'} ${shown ? 'list' : '-'}`;
  };

  // The widths sit on both sides of the limits: 479 is still a phone and 480 is not, while 1280
  // still waits to be opened. On a phone the bar shows before any toggle, but the list stays
  // hidden even when open.
  it.each([
    [360, ['bar -', 'bar -', '- -', 'bar -']],
    [479, ['bar -', 'bar -', '- -', 'bar -']],
    [480, ['- -', 'bar list', '- -', 'bar list']],
    [1000, ['- -', 'bar list', '- -', 'bar list']],
    [1280, ['- -', 'bar list', '- -', 'bar list']],
    [1400, ['bar list', 'bar list', '- -', 'bar list']],
  ])('at %i px wide, before and after each of three toggles: %j', (width, expected) => {
    expect([0, 1, 2, 3].map((toggles) => after(width, toggles))).toEqual(expected);
  });

  it('at 1000 px the panel waits for the toolbar button; the title bar closes it and the picture follows the flag', () => {
    setWidth(1000);
    renderChat();
    expect(title()).toBeNull();
    expect(picture()).toMatch(/\/staticImg\/chat-icon\.png$/);
    fireEvent.click(screen.getByRole('button', { name: 'Sohbet' }));
    expect(title()?.textContent).toBe('MASAYLA CANLI SOHBET ▲ ▼ X');
    expect(field()).not.toBeNull();
    expect(list()).not.toBeNull();
    expect(picture()).toMatch(/\/staticImg\/chat-close\.png$/);
    // Closing sets the flag to false after a toggle, so the panel renders nothing and the text
    // field goes with the title bar.
    fireEvent.click(title()!);
    expect(field()).toBeNull();
    expect(picture()).toMatch(/\/staticImg\/chat-icon\.png$/);
  });

  it('at 1400 px the panel shows at once with the close picture; the first press of its "X" hides it, the button brings it back', () => {
    setWidth(1400);
    renderChat();
    expect(list()).not.toBeNull();
    expect(document.querySelector('[data-chat-layout]')?.getAttribute('data-chat-layout')).toBe('corner');
    expect(picture()).toMatch(/chat-close\.png$/);
    // No toggle has happened yet, so the width alone shows the panel. The press negates that
    // visible state and stores open as false; the toolbar button then negates it back to true.
    fireEvent.click(title()!);
    expect(title()).toBeNull();
    expect(picture()).toMatch(/chat-icon\.png$/);
    fireEvent.click(screen.getByRole('button', { name: 'Sohbet' }));
    expect(list()).not.toBeNull();
  });

  it('a table screen built anew starts with the flag unset', () => {
    setWidth(1000);
    const first = renderChat();
    fireEvent.click(screen.getByRole('button', { name: 'Sohbet' }));
    // Unmounting inside the test runs the panel's cleanup. If the flag survived, the second render
    // at 1000 px would show the title bar at once.
    first.unmount();
    renderChat();
    expect(title()).toBeNull();
    expect(picture()).toMatch(/chat-icon\.png$/);
  });
});
