// The lobby below the app bar: the user's profile bar, Open Table and Fast Game, and the table cards.
// The new table's fields live here so that Fast Game can send them whether or not the dialog was opened,
// and "Olusturuluyor..." stays until the lobby is built anew.
import type { List, Map as IMap } from 'immutable';
import { useState } from 'react';
import { Message } from '../../i18n/Message';
import { LOBBY_GAMES, LOBBY_STORE_KEY } from '../../state/lobby';
import { createNewGame, fastGame, type NewGameOptions } from '../../state/requests';
import type { RootState } from '../../store/actionTypes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { closeAllDialogs, openDialog } from '../dialogs';
import { LobbyProfileBar } from '../LobbyProfileBar/LobbyProfileBar';
import { DEFAULT_TABLE_OPTIONS, NEW_GAME_MODAL, NewTableDialog } from '../NewTableDialog/NewTableDialog';
import { OkeyLobbyGames } from '../OkeyLobbyGames/OkeyLobbyGames';
import './OkeyLobby.css';

const selectGames = (state: RootState) =>
  (state[LOBBY_STORE_KEY] as IMap<string, unknown>).get(LOBBY_GAMES) as List<IMap<string, unknown>>;

export interface OkeyLobbyProps {
  /** While the app bar's menu is open, Open Table and the cards ignore taps; Fast Game does not. */
  blocked?: boolean;
}

export function OkeyLobby({ blocked = false }: OkeyLobbyProps) {
  const dispatch = useAppDispatch();
  const games = useAppSelector(selectGames);
  const [options, setOptions] = useState<NewGameOptions>(DEFAULT_TABLE_OPTIONS);
  const [creating, setCreating] = useState(false);

  const create = () => {
    setCreating(true);
    dispatch(createNewGame(options));
    closeAllDialogs();
  };

  return (
    <main className="OkeyLobby">
      <aside className="OkeyLobby__side">
        <LobbyProfileBar />
      </aside>
      <div className="OkeyLobby__main">
        <div className="OkeyLobby__actions">
          <button
            type="button"
            className={`k-btn OkeyLobby__openTable${blocked ? ' OkeyLobby--blocked' : ''}`}
            aria-disabled={blocked || undefined}
            onClick={() => !blocked && openDialog(NEW_GAME_MODAL)}
          >
            <Message id="room_actions.openTable" />
          </button>
          <button type="button" className="k-btn k-btn--primary OkeyLobby__fastGame" onClick={() => dispatch(fastGame(options))}>
            <Message id="room_actions.fastGame" />
          </button>
        </div>
        <NewTableDialog options={options} onChange={setOptions} creating={creating} onCreate={create} />
        <OkeyLobbyGames games={games} blocked={blocked} />
      </div>
    </main>
  );
}
