// Slice `lobbyStore`: the tables open on the server, in the order the server listed them, at most one
// record per table id. Filled whole on entering the lobby, then kept up to date table by table.
import { fromJS, is, List, Map as IMap } from 'immutable';
import { LOBBY_ENTERED, POPULATE_TABLES, ROOM_REMOVED, ROOM_UPDATED, type Action, type ActionList } from '../store/actionTypes';
import { createReducer } from '../store/createReducer';

export const LOBBY_STORE_KEY = 'lobbyStore';
export const LOBBY_GAMES = 'lobbyGames';

export type LobbyState = IMap<string, unknown>;
type LobbyTable = IMap<string, unknown>;

// ---- action creators ----

/** A full listing; the lobby screen is shown only after the list has been replaced. */
export const lobbyEntered = (tables: readonly unknown[], tablesPlayers?: readonly unknown[]): ActionList => [
  { type: POPULATE_TABLES, tables, tablesPlayers },
  { type: LOBBY_ENTERED },
];

export const roomUpdated = (table: unknown, isNew = false): Action => ({ type: ROOM_UPDATED, table, isNew });

export const roomRemoved = (id: unknown): Action => ({ type: ROOM_REMOVED, id });

// ---- reducer ----

function gamesOf(lobby: LobbyState): List<LobbyTable> {
  return lobby.get(LOBBY_GAMES) as List<LobbyTable>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const idOf = (table: LobbyTable): unknown => table.get('id');

/** Later duplicates of an id are dropped, so that each table appears once. */
function populate(lobby: LobbyState, action: Action): LobbyState {
  const given = Array.isArray(action.tables) ? action.tables : [];
  const seen: unknown[] = [];
  const tables: LobbyTable[] = [];
  for (const table of given) {
    if (!isRecord(table)) continue;
    const record = fromJS(table) as LobbyTable;
    if (seen.some((id) => is(id, idOf(record)))) continue;
    seen.push(idOf(record));
    tables.push(record);
  }
  return lobby.set(LOBBY_GAMES, List(tables));
}

/** A listed table keeps its place; a table not listed yet joins at the end. */
function update(lobby: LobbyState, action: Action): LobbyState {
  if (!isRecord(action.table)) return lobby;
  const record = fromJS(action.table) as LobbyTable;
  const games = gamesOf(lobby);
  const at = games.findIndex((t) => is(idOf(t), idOf(record)));
  return lobby.set(LOBBY_GAMES, at >= 0 ? games.set(at, record) : games.push(record));
}

function remove(lobby: LobbyState, action: Action): LobbyState {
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
