// The match result. It follows the room state: each time the table screen draws it anew, it opens when the
// room went from PLAYING or END to END and is hidden otherwise, so a close with "X" lasts until the next
// update while the match is over, and the next match hides it. The buttons do not close it themselves.
// Only its "X" closes it, and a small bar brings it back while the match is over: its ready button is the
// way to the next match.
//
//   <MatchResultDialog matchResult={room.get('matchResult')} roomState={room.get('roomState')} gameActions={gameActions} />
import { useFixedText } from '../../i18n/fixedTexts';
import { useEffect, useRef } from 'react';
import { Message } from '../../i18n/Message';
import { RoomState } from '../../state/gameStore';
import { closeDialog, Dialog, openDialog, useDialog } from '../dialogs';
import { MatchStatsTable } from './MatchStatsTable';
import '../OkeyScoreboardDialog/OkeyScoreboardDialog.css';
import './MatchResultDialog.css';

export const MATCH_RESULT_MODAL = 'matchResultModal';
/** The bar that opens the result again after its "X". */
export const MATCH_RESULT_BAR = 'matchResultBar';

/** Whether the dialog shows after the room state went from `previous` to `next`. */
export function matchResultShows(previous: unknown, next: unknown): boolean {
  return next === RoomState.END && (previous === RoomState.PLAYING || previous === RoomState.END);
}

export interface MatchResultDialogProps {
  matchResult: unknown;
  roomState: unknown;
  gameActions: { onReadyPlay(): unknown; onLeaveTable(): unknown };
}

const NOT_DRAWN = Symbol('not drawn yet');

export function MatchResultDialog({ matchResult, roomState, gameActions }: MatchResultDialogProps) {
  const t = useFixedText();
  const previous = useRef<unknown>(NOT_DRAWN);
  // No dependencies: every update of the table screen counts, also one that leaves the room state as it was.
  useEffect(() => {
    const before = previous.current;
    previous.current = roomState;
    if (before === NOT_DRAWN) return;
    if (matchResultShows(before, roomState)) openDialog(MATCH_RESULT_MODAL);
    else closeDialog(MATCH_RESULT_MODAL);
  });
  useEffect(() => () => closeDialog(MATCH_RESULT_MODAL), []);
  const over = roomState === RoomState.END && matchResult !== undefined && matchResult !== null;

  return (
    <>
    {over && <ResultBar />}
    <Dialog
      name={MATCH_RESULT_MODAL}
      closeOnOutsideTap={false}
      title={<Message id="room_title.match_end" />}
      overlay={false}
      className="MatchResultDialog"
      footer={
        <>
          <button type="button" className="k-btn MatchResultDialog__button MatchResultDialog__ready" onClick={() => gameActions.onReadyPlay()}>
            <Message id="room_state.ready" />
          </button>
          <button type="button" className="k-btn MatchResultDialog__button MatchResultDialog__lobby" onClick={() => gameActions.onLeaveTable()}>
            {t('LOBI')}
          </button>
        </>
      }
    >
      <div className="MatchResultDialog__scroll">
        <MatchStatsTable matchResult={matchResult} />
      </div>
    </Dialog>
    </>
  );
}

/** Apart from the dialog: its own redraws when the dialog opens or closes are no update of the table. */
function ResultBar() {
  const { isOpen } = useDialog(MATCH_RESULT_MODAL);
  if (isOpen) return null;
  return (
    <button type="button" id={MATCH_RESULT_BAR} className="k-btn k-btn--primary MatchResultDialog__bar" onClick={() => openDialog(MATCH_RESULT_MODAL)}>
      <Message id="room_title.match_end" />
    </button>
  );
}
