// The toolbar's chat button: toggles the chat panel and shows the close picture while the flag is set.
import { useFixedText } from '../../i18n/fixedTexts';
import { staticUrl } from '../../settings';
import { chatVisibility, toggleChat, useChatToggle, useScreenWidth } from './chatToggle';

export const CHAT_PICTURE = '/staticImg/chat-icon.png';
export const CHAT_CLOSE_PICTURE = '/staticImg/chat-close.png';

export function ChatButton({ className = '' }: { className?: string }) {
  // What shows, not the flag: a wide window shows the chat before any press.
  const open = chatVisibility(useScreenWidth(), useChatToggle()).bar;
  const t = useFixedText();
  return (
    <button type="button" className={`k-icon-btn ChatButton ${className}`.trim()} aria-label={t('Sohbet')} aria-pressed={open} onClick={() => toggleChat()}>
      <img src={staticUrl(open ? CHAT_CLOSE_PICTURE : CHAT_PICTURE)} alt="" width={36} height={36} />
    </button>
  );
}
