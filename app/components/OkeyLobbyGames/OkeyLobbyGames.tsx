// The list of tables: one card per live table, in the lobby's order, then the four sample cards. Each
// card draws the four seats around a table top seen from above; a free seat offers "Otur".
import type { List, Map as IMap } from 'immutable';
import type { ReactNode } from 'react';
import { onJoin } from '../../state/requests';
import { usePlatform } from '../../store/platformContext';
import { staticUrl } from '../../settings';
import { useAppDispatch } from '../../store/hooks';
import { PLAYER_PICTURE, useProfile } from '../LobbyProfileBar/mainStoreViews';
import { SAMPLE_TABLES, type LobbyCardTable } from './sampleTables';
import { SEAT_NAMES, type RoomId, type SeatName, type SeatNumber } from '../../../protocol';
import { Message } from '../../i18n/Message';
import { useFixedText, type FixedText } from '../../i18n/fixedTexts';
import { doublingText } from '../NewTableDialog/NewTableDialog';
import './OkeyLobbyGames.css';

export const NO_CREDIT_TEXT: FixedText = 'Krediniz yeterli degil. Bu masaya giris yapamazsiniz.';
/** A guest's credit is forgotten when the guest leaves, so a table with a guest settles no stake. */
export const GUEST_TABLE_TEXT: FixedText = 'Misafirli masa: bahissiz oynanir';

export interface OkeyLobbyGamesProps {
  /** `lobbyStore` `lobbyGames`: the live tables, front to back. */
  games: List<IMap<string, unknown>>;
  /** While true (the app bar's menu is open) the cards ignore taps. */
  blocked?: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A table that has not started yet has round 0; it reads 1 until a round is known, as at the table. */
function roundShown(value: unknown): string {
  const round = Number(value);
  return Number.isFinite(round) && round >= 1 ? String(round) : '1';
}

function cardOf(game: IMap<string, unknown>): LobbyCardTable {
  const card: LobbyCardTable = {
    id: game.get('id') as RoomId,
    name: text(game.get('name')),
    stakes: text(game.get('stakes')),
    currentRound: roundShown(game.get('currentRound')),
    rounds: text(game.get('rounds')),
    doubling: typeof game.get('doubling') === 'boolean' ? (game.get('doubling') as boolean) : undefined,
    hasGuest: game.get('hasGuest') === true,
  };
  for (const key of SEAT_NAMES) {
    const name = game.get(key);
    if (name !== undefined && name !== null) card[key] = String(name);
  }
  return card;
}

export function OkeyLobbyGames({ games, blocked = false }: OkeyLobbyGamesProps) {
  const dispatch = useAppDispatch();
  const profile = useProfile();
  const { network } = usePlatform();
  const t = useFixedText();

  const join = (tableId: RoomId, seat: SeatNumber) => {
    if (blocked) return;
    if (profile?.credit === 0) {
      network.showMessage(t(NO_CREDIT_TEXT));
      return;
    }
    dispatch(onJoin(tableId, seat));
  };

  return (
    <div className={`OkeyLobbyGames${blocked ? ' OkeyLobbyGames--blocked' : ''}`} aria-disabled={blocked || undefined}>
      {games.map((game) => {
        const card = cardOf(game);
        return <TableCard key={`live-${card.id}`} table={card} onSit={(seat) => join(card.id as RoomId, seat)} />;
      })}
      {/* Samples only fill an empty lobby: beside live tables their numbers would read as real ones. */}
      {games.size === 0 && SAMPLE_TABLES.map((table) => <TableCard key={`sample-${table.id}`} table={table} sample />)}
    </div>
  );
}

interface TableCardProps {
  table: LobbyCardTable;
  sample?: boolean;
  onSit?: (seat: SeatNumber) => void;
}

function TableCard({ table, sample = false, onSit }: TableCardProps) {
  const t = useFixedText();
  const spot = (seat: SeatNumber) => {
    const key = SEAT_NAMES[seat];
    return <SeatSpot name={table[key]} seatKey={key} onSit={onSit && (() => onSit(seat))} />;
  };
  return (
    <article
      className={`OkeyLobbyGames__card k-card${sample ? ' OkeyLobbyGames__card--sample' : ''}`}
      data-table-id={String(table.id)}
      aria-label={`${t('Masa')} ${table.id}`}
    >
      <div className="OkeyLobbyGames__line">
        <span>
          {t('Masa Adi: ')}
          {table.name}
        </span>
        <span>
          {t('Masa No: ')}
          {table.id}
        </span>
      </div>
      <div className="OkeyLobbyGames__line">
        <span>
          {t('Bahis: ')}
          {table.stakes}
        </span>
        <span>
          {t('Round: ')}
          {table.currentRound}/{table.rounds}
        </span>
      </div>
      {table.doubling !== undefined && <p className="OkeyLobbyGames__doubling">{t(doublingText(table.doubling))}</p>}
      {table.hasGuest && <p className="OkeyLobbyGames__guestTable">{t(GUEST_TABLE_TEXT)}</p>}
      <div className="OkeyLobbyGames__tableView">
        <SeatTwo>{spot(2)}</SeatTwo>
        <SeatThree>{spot(3)}</SeatThree>
        <div className="OkeyLobbyGames__tableTop" aria-hidden="true" />
        <SeatOne>{spot(1)}</SeatOne>
        <SeatZero>{spot(0)}</SeatZero>
      </div>
    </article>
  );
}

type SpotProps = { children: ReactNode };
const SeatTwo = ({ children }: SpotProps) => <div className="SeatTwo">{children}</div>;
const SeatThree = ({ children }: SpotProps) => <div className="SeatThree">{children}</div>;
const SeatOne = ({ children }: SpotProps) => <div className="SeatOne">{children}</div>;
const SeatZero = ({ children }: SpotProps) => <div className="SeatZero">{children}</div>;

function SeatSpot({ name, seatKey, onSit }: { name?: string; seatKey: SeatName; onSit?: () => void }) {
  if (name !== undefined) {
    return (
      <div className="OkeyLobbyGames__player" data-seat={seatKey}>
        <img src={staticUrl(PLAYER_PICTURE)} alt="" width={25} height={25} />
        <span className="OkeyLobbyGames__playerName">{name}</span>
      </div>
    );
  }
  return (
    <button type="button" className="k-btn k-btn--danger OkeyLobbyGames__sit" data-seat={seatKey} onClick={onSit}>
      <Message id="room_actions.sit" />
    </button>
  );
}
