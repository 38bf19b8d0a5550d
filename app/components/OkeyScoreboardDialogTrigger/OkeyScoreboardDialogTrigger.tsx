// The toolbar's scoreboard button: the score sheet picture on a transparent button.
import { Message } from '../../i18n/Message';
import { staticUrl } from '../../settings';
import { openDialog } from '../dialogs';
import { SCOREBOARD_MODAL } from '../OkeyScoreboardDialog/OkeyScoreboardDialog';

/**
 * Provides the button that opens the scoreboard by its dialog name alone, so OkeyScoreboardDialog
 * has to be mounted on the same screen for anything to appear. The picture's alt is empty; the
 * visually hidden message gives the button its accessible name.
 */
export const SCOREBOARD_PICTURE = '/staticImg/yazboz.png';

export function OkeyScoreboardDialogTrigger({ className = '' }: { className?: string }) {
  return (
    <button type="button" className={`k-icon-btn OkeyScoreboardDialogTrigger ${className}`.trim()} id="scoreboardButton" onClick={() => openDialog(SCOREBOARD_MODAL)}>
      <img src={staticUrl(SCOREBOARD_PICTURE)} alt="" width={34} height={34} />
      <span className="k-visually-hidden">
        <Message id="room_title.scoreboard" />
      </span>
    </button>
  );
}
