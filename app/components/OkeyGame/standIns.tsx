// Small stand-ins for the areas that come with the player panels, the scoreboard and the chat: a seat
// holder with the name, the turn and the time bar (or the owner's "add bot" tile), a scoreboard trigger
// and the table chat's list and field. Each keeps the place and the data its successor gets.
import type { List } from 'immutable';
import { memo, useState } from 'react';
import { Message } from '../../i18n/Message';
import { staticUrl } from '../../settings';
import { Dialog, openDialog } from '../dialogs';
import { OkeyPlayerControls } from '../OkeyPlayerControls/OkeyPlayerControls';
import { DIRECTION_NAMES, isEmptyProfile, type DirectionRecord } from './directions';
import './standIns.css';

export interface SeatHolderProps {
  record: DirectionRecord;
  selfSeat: number;
  currentTurn: unknown;
  onBot: (seat: number) => void;
  /** The private conversation this place's panel shows (not drawn by the stand-in). */
  privateList?: List<unknown>;
}

export const SeatHolderStandIn = memo(function SeatHolderStandIn({ record, selfSeat, currentTurn, onBot }: SeatHolderProps) {
  const { profile, seatId, direction } = record;
  const name = DIRECTION_NAMES[direction];
  const hasTurn = currentTurn === seatId && !isEmptyProfile(profile);
  return (
    <div
      className={`OkeyPlayerSeat OkeyPlayerSeat--${name.toLowerCase()}${hasTurn ? ' has-turn' : ''}`}
      data-seat={seatId}
      data-direction={name}
      data-turn={hasTurn || undefined}
    >
      {isEmptyProfile(profile) ? (
        selfSeat === 0 && (
          <button type="button" className="OkeyPlayerSeat__addBot" onClick={() => onBot(seatId)}>
            <Message id="room_actions.add_bot" /> ↓
          </button>
        )
      ) : (
        <>
          <div className="OkeyPlayerSeat__name">
            {hasTurn && <span className="OkeyPlayerSeat__turn" aria-label="Sira" />}
            <span className="OkeyPlayerSeat__label">{String(profile.name ?? '')}</span>
          </div>
          <OkeyPlayerControls timeLeft={profile.timeLeft} own={direction === 0} />
        </>
      )}
    </div>
  );
});

export const SCOREBOARD_DIALOG = 'OkeyScoreboardDialog';

export function ScoreboardTriggerStandIn({ className }: { className?: string }) {
  return (
    <button type="button" className={className} id="scoreboardButton" aria-label="Skor" onClick={() => openDialog(SCOREBOARD_DIALOG)}>
      <img src={staticUrl('/staticImg/yazboz.png')} alt="" />
    </button>
  );
}

export function ScoreboardDialogStandIn({ names }: { names: string[] }) {
  return (
    <Dialog name={SCOREBOARD_DIALOG} title="Skor">
      <ol className="ScoreboardStandIn">
        {names.map((n, seat) => (
          <li key={seat}>{n || '-'}</li>
        ))}
      </ol>
    </Dialog>
  );
}

export interface ChatStandInProps {
  shown: boolean;
  messages: List<unknown>;
  onPlayerChat: (text: string) => void;
}

export const ChatStandIn = memo(function ChatStandIn({ shown, messages, onPlayerChat }: ChatStandInProps) {
  const [text, setText] = useState('');
  if (!shown) return null;
  return (
    <aside className="ChatStandIn" aria-label="Sohbet">
      <ul>
        {messages.toArray().map((m, i) => (
          <li key={i}>{String(m)}</li>
        ))}
      </ul>
      <input
        value={text}
        placeholder="Mesajınızı buraya yazınız"
        onChange={(e) => setText(e.target.value)}
        onKeyUp={(e) => {
          if (e.key !== 'Enter') return;
          onPlayerChat(text);
          setText('');
        }}
      />
    </aside>
  );
});
