// Small pieces the four panels share: the tappable body of a panel and two marks.
import type { KeyboardEvent, ReactNode } from 'react';

/**
 * The body of a panel, which opens the popup. Not a <button>: it holds the card, whose message badge
 * takes the same tap.
 */
export function PanelTap({ onTap, children }: { onTap(): void; children: ReactNode }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div className="OkeyPlayerPanel__tap" role="button" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

function Mark({ children, size = 20 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** A person with an arrow out of the table. */
export const KickIcon = () => (
  <Mark>
    <circle cx="9" cy="7.5" r="3.5" />
    <path d="M2.5 20c0-3.8 2.9-6.2 6.5-6.2 1.4 0 2.7.3 3.8 1" />
    <path d="M15 16h7M19 12.5l3 3.5-3 3.5" />
  </Mark>
);

export const ArrowDownIcon = ({ size = 28 }: { size?: number }) => (
  <Mark size={size}>
    <path d="M12 4v15M5.5 12.5L12 19l6.5-6.5" />
  </Mark>
);
