// The turn time bar under a player card: filled to the seat's `timeLeft`, with "Sure bitiyor" in the
// last ticks. On the own panel it also runs the own turn's time-out when the clock reaches 0.
import { useFixedText } from '../../i18n/fixedTexts';
import { memo } from 'react';
import { useOwnTurnTimeout } from '../OkeyGame/useTableEffects';
import { timeBar, WARNING_TEXT } from './timeBar';
import './OkeyPlayerControls.css';

export interface OkeyPlayerControlsProps {
  timeLeft: unknown;
  /** Only on the own panel: this bar also watches for the own turn's time-out. */
  own?: boolean;
}

function OwnTimeout({ timeLeft }: { timeLeft: unknown }) {
  useOwnTurnTimeout(timeLeft);
  return null;
}

export const OkeyPlayerControls = memo(function OkeyPlayerControls({ timeLeft, own = false }: OkeyPlayerControlsProps) {
  const bar = timeBar(timeLeft);
  const t = useFixedText();
  return (
    <div className="OkeyPlayerControls" data-time-left={typeof timeLeft === 'number' ? timeLeft : undefined}>
      {own && <OwnTimeout timeLeft={timeLeft} />}
      {bar.shown && (
        <>
          <div className="OkeyPlayerControls__track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(bar.percent)}>
            <div className={`OkeyPlayerControls__fill${bar.warning ? ' is-warning' : ''}`} style={{ transform: `scaleX(${bar.percent / 100})` }} />
          </div>
          {bar.warning && <div className="OkeyPlayerControls__warning">{t(WARNING_TEXT)}</div>}
        </>
      )}
    </div>
  );
});
