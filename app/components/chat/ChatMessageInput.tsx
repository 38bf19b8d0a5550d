// The table chat's text field: Enter sends the whole text as it stands (an empty text too) and empties the
// field. The text shows in the list only when the server sends it back.
import { useFixedText } from '../../i18n/fixedTexts';
import { useState } from 'react';

export const CHAT_PLACEHOLDER = 'Mesajınızı buraya yazınız';

export function ChatMessageInput({ onSend }: { onSend(text: string): void }) {
  const t = useFixedText();
  const [text, setText] = useState('');
  return (
    <input
      className="k-input ChatMessageInput"
      type="text"
      autoComplete="off"
      placeholder={t(CHAT_PLACEHOLDER)}
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyUp={(event) => {
        if (event.key !== 'Enter' && event.keyCode !== 13) return;
        onSend(text);
        setText('');
      }}
    />
  );
}
