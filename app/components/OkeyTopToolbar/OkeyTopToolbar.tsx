// The bar over the table: the room's name, round, stake and doubling, and the chat, bell, scoreboard and exit
// buttons. Exit asks first (`areYouSure`); "AYRIL" sends the leave request once, whatever is tapped after.
import { memo, useRef } from 'react';
import { staticUrl } from '../../settings';
import { closeDialog, Dialog, openDialog, WARNING_PICTURE } from '../dialogs';
import type { Profile } from '../OkeyGame/directions';
import { ChatButton } from '../chat/ChatButton';
import { OkeyScoreboardDialogTrigger } from '../OkeyScoreboardDialogTrigger/OkeyScoreboardDialogTrigger';
import type { GameRequests } from '../OkeyGame/tableActions';
import { ButtonLabels, useRelabel, useTableEffects } from '../OkeyGame/useTableEffects';
import { useFixedText, useKnownText, type FixedText } from '../../i18n/fixedTexts';
import { RoomState } from '../../state/gameStore';
import { doublingText } from '../NewTableDialog/NewTableDialog';
import './OkeyTopToolbar.css';

export const ARE_YOU_SURE = 'areYouSure';
export const ARE_YOU_SURE_TEXT: FixedText =
  'Odadan ayrilmak istediginize emin misiniz? Odadan cikmaniz durumunda 100$ ceza verilcektir.';
/** Outside a running match leaving costs nothing: the question without the penalty. */
export const ARE_YOU_SURE_FREE_TEXT: FixedText = 'Odadan ayrilmak istediginize emin misiniz?';
const MATCH_RUNS: readonly unknown[] = [RoomState.PLAYING, RoomState.RESTING];

export interface OkeyTopToolbarProps {
  requests: GameRequests;
  name: string;
  rounds: unknown;
  stakes: unknown;
  round: unknown;
  /** The doubling game or not; unknown until the room says. */
  doubling?: boolean;
  profiles: Profile[];
  /** The leave penalty is named only while a match runs. */
  roomState?: unknown;
}

/** "Round 1/7": the round shows 1 while none has started. */
export function roundText(round: unknown, rounds: unknown): string {
  // Only undefined and null fall back to 1; a 0 is kept. So `roundText(undefined, 7)` gives "Round
  // 1/7", `roundText(0, 7)` gives "Round 0/7", and `roundText(3, null)` gives "Round 3/" with
  // nothing after the slash.
  const current = round === undefined || round === null ? 1 : round;
  return `Round ${String(current)}/${String(rounds ?? '')}`;
}

export const OkeyTopToolbar = memo(function OkeyTopToolbar(props: OkeyTopToolbarProps) {
  const { requests } = props;
  // Kept here, not in the dialog: the label must outlive the dialog's closing.
  const leaveLabel = useRelabel(ButtonLabels.LEAVE.id);
  const { playBell } = useTableEffects();
  const t = useFixedText();
  const knownText = useKnownText();
  const leaving = useRef(false);
  const leave = () => {
    if (!leaving.current) {
      leaving.current = true;
      requests.onLeaveTable();
    }
    closeDialog(ARE_YOU_SURE);
  };

  return (
    <header className="OkeyTopToolbar">
      <div className="OkeyTopToolbar__info">
        <span className="OkeyTopToolbar__name">#{props.name}</span>
        <span className="OkeyTopToolbar__round">{roundText(props.round, props.rounds)}</span>
        <span className="OkeyTopToolbar__stake">
          <img src={staticUrl('/staticImg/credit.png')} alt="" />
          {String(props.stakes ?? '')}
        </span>
        {props.doubling !== undefined && <span className="OkeyTopToolbar__doubling">{t(doublingText(props.doubling))}</span>}
        <img className="OkeyTopToolbar__inert" src={staticUrl('/staticImg/webCamSettings.png')} alt="" />
        <img className="OkeyTopToolbar__inert" src={staticUrl('/staticImg/messageSettings.png')} alt="" />
      </div>
      <div className="OkeyTopToolbar__buttons">
        <ChatButton className="OkeyTopToolbar__button" />
        <button type="button" className="OkeyTopToolbar__button" id="bellButton" aria-label={t('Zil')} onClick={playBell}>
          <img src={staticUrl('/staticImg/bell.png')} alt="" />
        </button>
        <OkeyScoreboardDialogTrigger className="OkeyTopToolbar__button" />
        <button type="button" className="OkeyTopToolbar__button" id="exitButton" aria-label={t('Cikis')} onClick={() => openDialog(ARE_YOU_SURE)}>
          <img src={staticUrl('/staticImg/exit.png')} alt="" />
        </button>
      </div>
      <Dialog name={ARE_YOU_SURE} className="k-alert OkeyGame__dialog">
        <div className="OkeyTopToolbar__sure">
          <img className="k-alert__picture" src={staticUrl(WARNING_PICTURE)} alt="" width={64} height={64} />
          <p className="k-alert__text">{t(MATCH_RUNS.includes(props.roomState) ? ARE_YOU_SURE_TEXT : ARE_YOU_SURE_FREE_TEXT)}</p>
          <div className="OkeyTopToolbar__sureButtons">
            <button type="button" id={ButtonLabels.LEAVE.id} className="k-btn k-btn--danger" onClick={leave}>
              {leaveLabel === undefined ? t('AYRIL') : knownText(leaveLabel)}
            </button>
            <button type="button" className="k-btn" onClick={() => closeDialog(ARE_YOU_SURE)}>
              {t('VAZGEC')}
            </button>
          </div>
        </div>
      </Dialog>
    </header>
  );
});
