// The text field of a private conversation. It reports every key release, with the key, to the view that
// holds it; the holder decides when to send.
import { useFixedText } from '../../i18n/fixedTexts';
export const PRIVATE_MESSAGE_PLACEHOLDER = 'Mesajinizi giriniz...';

export interface PrivateMessageInputProps {
  value: string;
  onChange(value: string): void;
  onKeyRelease(key: string): void;
}

export function PrivateMessageInput({ value, onChange, onKeyRelease }: PrivateMessageInputProps) {
  const t = useFixedText();
  return (
    <input
      id="privateMessage"
      className="k-input PrivateMessageInput"
      type="text"
      autoComplete="off"
      placeholder={t(PRIVATE_MESSAGE_PLACEHOLDER)}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyUp={(event) => onKeyRelease(event.key)}
    />
  );
}
