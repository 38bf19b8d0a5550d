// The private conversation with the player of one place, inside that player's popup: the texts of the
// place's private list, oldest first, and the field to write in. Enter sends a text that is not blank to
// the player's seat and empties the field; the text shows once the server sends it back.
import { useEffect, useRef, useState } from 'react';
import { seatName, type SeatName } from '../../../protocol';
import { entries, shown } from '../OkeyPlayerProfile/readRecord';
import { PrivateMessageInput } from './PrivateMessageInput';
import './chat.css';

export interface PrivateMessageViewProps {
  /** The place's private message list. */
  messages: unknown;
  /** The seat of the player written to. */
  seatId: number;
  gameActions: { sendPrivateMessage(to: SeatName, text: string): unknown };
}

export function PrivateMessageView({ messages, seatId, gameActions }: PrivateMessageViewProps) {
  const [text, setText] = useState('');
  const texts = entries(messages);
  const list = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [texts.length]);

  const onKeyRelease = (key: string) => {
    if (key !== 'Enter') return;
    const to = seatName(seatId);
    if (to !== undefined && text.trim() !== '') gameActions.sendPrivateMessage(to, text);
    setText('');
  };

  return (
    <div className="PrivateMessageView">
      <ul ref={list} className="PrivateMessageView__list">
        {texts.map((entry, index) => (
          <li key={index}>{shown(entry)}</li>
        ))}
      </ul>
      <PrivateMessageInput value={text} onChange={setText} onKeyRelease={onKeyRelease} />
    </div>
  );
}
