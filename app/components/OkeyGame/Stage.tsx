// The scaled stage the table is drawn on (see stageLayout.ts), and the request to turn an upright phone.
import { useFixedText } from '../../i18n/fixedTexts';
import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useRegisterStageScale } from '../OkeyTableCenter/pieces';
import { chatVisibility, useChatToggle } from '../chat/chatToggle';
import { chatColumn, COMPACT_STAGE_HEIGHT, STAGE_WIDTH, stageLayout } from './stageLayout';

/**
 * Kept at module level so its identity stays the same between draws; a new function each time
 * would make React detach and attach the listeners again.
 */
function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/**
 * A string rather than an object: React compares snapshots by identity, so a fresh object at each
 * read would look like a change every time.
 */
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;
const serverSize = () => `${STAGE_WIDTH}x600`;

export function Stage({ children }: { children: ReactNode }) {
  const size = useSyncExternalStore(subscribeResize, windowSize, serverSize);
  const [width, height] = size.split('x').map(Number);
  // Nothing of the table may lie under the corner chat: while it shows, the stage keeps left of it.
  const chat = chatVisibility(width, useChatToggle());
  // With the corner chat's bar showing in a 1280x720 window, 280 pixels are reserved: the scale is
  // 1000 / 960, about 1.04, and the logical height about 691.
  const layout = stageLayout(width, height, chat.layout === 'corner' && chat.bar ? chatColumn(width) : 0);
  const t = useFixedText();
  const scale = useRef(layout.scale);
  // No dependency list, so the ref follows every draw. The getter registered below keeps one
  // identity and still returns the scale last committed.
  useEffect(() => {
    scale.current = layout.scale;
  });
  useRegisterStageScale(useCallback(() => scale.current, []));

  // The height is logical: multiplied by the scale it gives the window's height again.
  const style = {
    width: STAGE_WIDTH,
    height: layout.height,
    transform: `translate(${layout.offsetX}px, 0) scale(${layout.scale})`,
    '--k-stage-touch': `${layout.touch}px`,
  } as CSSProperties;
  return (
    <>
      <div className="OkeyGame__stage" style={style} data-scale={layout.scale.toFixed(3)} data-compact={layout.height < COMPACT_STAGE_HEIGHT}>
        {children}
      </div>
      {layout.askToTurn && (
        <div className="OkeyGame__turn" role="alert">
          <div className="OkeyGame__turnIcon" aria-hidden="true">⟳</div>
          <p>{t('Masayi gormek icin telefonunuzu yan cevirin.')}</p>
        </div>
      )}
    </>
  );
}
