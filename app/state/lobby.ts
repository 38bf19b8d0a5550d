// Slice `lobbyStore`: the tables open on the server, in the order the server listed them, at most one
// record per table id. Filled whole on entering the lobby, then kept up to date table by table.
import { is, List, Map as IMap } from 'immutable';
import type { RoomId, WireLobbyTable } from '../../protocol';
import type { ClientLobbyTable } from './normalize';
import type { ActionList, ActionOf } from '../store/actionTypes';
import { createReducer } from '../store/createReducer';

// ---- action kinds ----

export const POPULATE_TABLES = 'POPULATE_TABLES';
export const LOBBY_ENTERED = 'LOBBY_ENTERED';
export const ROOM_UPDATED = 'ROOM_UPDATED';
export const ROOM_REMOVED = 'ROOM_REMOVED';

declare module '../store/actionTypes' {
  /** What each kind of this slice carries (see ActionPayloads). */
  interface ActionPayloads {
    [POPULATE_TABLES]: { tables: readonly (ClientLobbyTable | undefined)[]; tablesPlayers?: readonly WireLobbyTable[] };
    [LOBBY_ENTERED]: object;
    [ROOM_UPDATED]: { table?: ClientLobbyTable; isNew: boolean };
    [ROOM_REMOVED]: { id?: RoomId };
  }
}

export const LOBBY_STORE_KEY = 'lobbyStore';
export const LOBBY_GAMES = 'lobbyGames';

/** A listed table: the client lobby record's fields by name. */
export type LobbyTable = IMap<string, unknown>;
export type LobbyState = IMap<typeof LOBBY_GAMES, List<LobbyTable>>;

// ---- action creators ----

/** A full listing; the lobby screen is shown only after the list has been replaced. */
export const lobbyEntered = (
  tables: readonly (ClientLobbyTable | undefined)[],
  tablesPlayers?: readonly WireLobbyTable[],
): ActionList => {
  const populate: ActionOf<typeof POPULATE_TABLES> = { type: POPULATE_TABLES, tables, tablesPlayers };
  return [populate, { type: LOBBY_ENTERED }];
};

export const roomUpdated = (table: ClientLobbyTable | undefined, isNew = false): ActionOf<typeof ROOM_UPDATED> => ({
  type: ROOM_UPDATED,
  table,
  isNew,
});

export const roomRemoved = (id: RoomId | undefined): ActionOf<typeof ROOM_REMOVED> => ({ type: ROOM_REMOVED, id });

// ---- reducer ----

function gamesOf(lobby: LobbyState): List<LobbyTable> {
  return lobby.get(LOBBY_GAMES) ?? List();
}

const tableRecord = (table: ClientLobbyTable): LobbyTable => IMap<string, unknown>(Object.entries(table));

const idOf = (table: LobbyTable): unknown => table.get('id');

/** Later duplicates of an id are dropped, so that each table appears once. */
function populate(lobby: LobbyState, action: ActionOf<typeof POPULATE_TABLES>): LobbyState {
  const seen: unknown[] = [];
  const tables: LobbyTable[] = [];
  for (const table of action.tables ?? []) {
    if (table === undefined || table === null) continue;
    const record = tableRecord(table);
    if (seen.some((id) => is(id, idOf(record)))) continue;
    seen.push(idOf(record));
    tables.push(record);
  }
  return lobby.set(LOBBY_GAMES, List(tables));
}

/** A listed table keeps its place; a table not listed yet joins at the end. */
function update(lobby: LobbyState, action: ActionOf<typeof ROOM_UPDATED>): LobbyState {
  if (action.table === undefined || action.table === null) return lobby;
  const record = tableRecord(action.table);
  const games = gamesOf(lobby);
  const at = games.findIndex((t) => is(idOf(t), idOf(record)));
  return lobby.set(LOBBY_GAMES, at >= 0 ? games.set(at, record) : games.push(record));
}

function remove(lobby: LobbyState, action: ActionOf<typeof ROOM_REMOVED>): LobbyState {
  const games = gamesOf(lobby);
  const kept = games.filter((t) => !is(idOf(t), action.id));
  return kept.size === games.size ? lobby : lobby.set(LOBBY_GAMES, kept);
}

export const lobbyStoreReducer = createReducer<LobbyState>(
  { [LOBBY_GAMES]: [] },
  {
    [POPULATE_TABLES]: populate,
    [ROOM_UPDATED]: update,
    [ROOM_REMOVED]: remove,
  },
);
