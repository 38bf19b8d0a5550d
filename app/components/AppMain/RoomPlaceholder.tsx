// Stands in for the table screen until it exists: says which room was entered, who sits where, and lets
// the player leave.
import type { Map as IMap } from 'immutable';
import { GAME_STORE_KEY, GameFields, type GameState, type Seats } from '../../state/gameStore';
import { onLeaveTable } from '../../state/turnFlow';
import type { RootState } from '../../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

const selectRoom = (state: RootState) => state[GAME_STORE_KEY] as GameState;

export function RoomPlaceholder() {
  const dispatch = useAppDispatch();
  const room = useAppSelector(selectRoom);
  // Without an id the heading shows no table number and there is no leave button, since
  // `onLeaveTable` needs the id.
  const id = room.get(GameFields.ID) as string | undefined;
  const options = room.get(GameFields.OPTIONS) as IMap<string, unknown> | undefined;
  const name = options?.get('name') as string | undefined;
  // The array index serves as the seat: an entry without a player still takes up its row, shown as
  // "Bos", and the players after it keep their places. If the room has no player list yet, the
  // list is simply empty.
  const players = (room.get(GameFields.PLAYERS) as Seats | undefined)?.toArray() ?? [];
  return (
    <section className="OkeyGame k-page RoomPlaceholder">
      <h1>
        Masa: {name ?? ''} {id !== undefined && <span>(Masa No: {id})</span>}
      </h1>
      <ol>
        {players.map((p, seat) => (
          <li key={seat}>{(p?.get('name') as string | undefined) ?? 'Bos'}</li>
        ))}
      </ol>
      {id !== undefined && (
        <button type="button" className="k-btn" onClick={() => dispatch(onLeaveTable(id))}>
          Masadan Ayril
        </button>
      )}
    </section>
  );
}
