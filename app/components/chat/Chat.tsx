// The table chat over the table screen: the title bar that toggles the panel, the table's messages with
// their colours and close marks, and the field to write to the whole table.
//
//   <Chat messages={MessageList} chatActions={chatActions} gameActions={gameActions} />
import { useFixedText } from '../../i18n/fixedTexts';
import { useEffect, useRef } from 'react';
import { entries, shown } from '../OkeyPlayerProfile/readRecord';
import { chatColor } from './chatColors';
import { ChatMessageInput } from './ChatMessageInput';
import { chatVisibility, resetChatToggle, toggleChat, useChatToggle, useScreenWidth } from './chatToggle';
import './chat.css';

export const CHAT_TITLE = 'MASAYLA CANLI SOHBET';
const CHAT_ARROWS = ' ▲ ▼ ';

export interface ChatProps {
  /** `MessageList`: the table chat, oldest first. */
  messages: unknown;
  /**
   * The index is the drawn line's position, counted from 0, so it fits the stored list as long as
   * the entries keep that list's order and length.
   */
  chatActions: { deleteMessage(index: number): unknown };
  gameActions: { onPlayerChat(text: string): unknown };
}

export function Chat({ messages, chatActions, gameActions }: ChatProps) {
  const t = useFixedText();
  const toggle = useChatToggle();
  const { layout, bar, list } = chatVisibility(useScreenWidth(), toggle);
  // Nothing happens on mount; the reset is returned as the effect's cleanup and runs at unmount.
  // The flag lives in a module variable, so without this the next table screen would start with
  // the old state.
  useEffect(() => resetChatToggle, []);

  const texts = entries(messages).map(shown);
  const scroller = useRef<HTMLUListElement>(null);
  // Keeps the newest line in view when the number of lines changes. It also depends on the list's
  // visibility, because a reopened list is a new element that starts scrolled to the top.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = scroller.current.scrollHeight;
  }, [texts.length, list]);

  // This return must stay below the hooks, which React needs in the same order on every render. At
  // 1000 px before any toggle both flags are false, so nothing is drawn.
  if (!bar && !list) return null;
  return (
    <section className={`Chat Chat--${layout}`} data-chat-layout={layout}>
      {bar && (
        <button type="button" className="Chat__title" onClick={() => toggleChat()}>
          {t(CHAT_TITLE)}
          {CHAT_ARROWS}
          <span className="Chat__titleClose">X</span>
        </button>
      )}
      {list && (
        <ul ref={scroller} className="Chat__messages">
          {texts.map((text, index) => (
            <li key={index} className="Chat__message" style={{ color: chatColor(text) }}>
              {' '}
              {text}
              {'  '}
              <button type="button" className="Chat__delete" aria-label={t('Sil')} onClick={() => chatActions.deleteMessage(index)}>
                X
              </button>
            </li>
          ))}
        </ul>
      )}
      {bar && <ChatMessageInput onSend={(text) => gameActions.onPlayerChat(text)} />}
    </section>
  );
}
