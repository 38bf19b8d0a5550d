// The scoreboard dialog of the table screen. While it is on screen, the table screen's dialogs opened from
// its scoreboard-style triggers (the scoreboard, the exit question and the warnings) fade in and out.
//
//   <OkeyScoreboardDialog profiles={profilesInSeatOrder} scoreboard={room.get('scoreboard')} />
import { useEffect } from 'react';
import { Message } from '../../i18n/Message';
import { closeDialog, Dialog, readyFades } from '../dialogs';
import { ScoreboardTable } from './ScoreboardTable';
import './OkeyScoreboardDialog.css';

export const SCOREBOARD_MODAL = 'scoreboardModal';
export const TABLE_FADE = { inMs: 300, outMs: 200 } as const;
export const FADING_TABLE_DIALOGS = [SCOREBOARD_MODAL, 'areYouSure', 'minStoneCount', 'mustOpen', 'canOpenSequence', 'canOpenPairs'] as const;

export interface OkeyScoreboardDialogProps {
  /** The four players in seat order 0 to 3; an empty seat as nothing. */
  profiles: unknown;
  /** The room's score table: `sets`, each with `no` and `scores` by seat name. */
  scoreboard: unknown;
}

export function OkeyScoreboardDialog({ profiles, scoreboard }: OkeyScoreboardDialogProps) {
  useEffect(() => {
    const undo = readyFades(FADING_TABLE_DIALOGS, TABLE_FADE);
    return () => {
      undo();
      closeDialog(SCOREBOARD_MODAL);
    };
  }, []);
  return (
    <Dialog name={SCOREBOARD_MODAL} title={<Message id="room_title.scoreboard" />} footer={<span />} className="OkeyScoreboardDialog">
      <ScoreboardTable profiles={profiles} scoreboard={scoreboard} />
    </Dialog>
  );
}
