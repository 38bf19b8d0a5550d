// Tables for tests: four members, table options, and a summary of the messages a request answers.
import type { WireGameTable } from '../../../protocol';
import { seededRandom } from '../../game/random';
import type { Member, Push } from '../requests';
import { Tables, type MatchHooks } from '../tables';
import { TableTalk } from '../talk';

export function member(name: string, userId: number, connectionId = `c-${name}`): Member {
  return { userId, name, avatar: '/staticImg/profil1.png', isGuest: false, connectionId };
}
export const [ali, bora, cem, dilek] = [member('ali', 1), member('bora', 2), member('cem', 3), member('dilek', 4)];
export const options = (o: Record<string, unknown> = {}) => ({ name: 'Masa', isFast: false, stakes: '10', rounds: '1', ...o });

export function world(credits: Record<number, number> = {}, hooks: MatchHooks = {}) {
  const tables = new Tables({ creditOf: (id) => credits[id] ?? 1000, hooks, random: seededRandom(1) });
  return { tables, talk: new TableTalk(tables), listing: () => JSON.stringify(tables.lobbyTables()) };
}

/** "audience method" per message, in order; the lobby is "lobby". */
export const summary = (pushes: Push[]) => pushes.map((p) => `${p.to === 'lobby' ? 'lobby' : p.to.connection} ${p.method}`);
export const argsOf = (pushes: Push[], method: string) => pushes.filter((p) => p.method === method).map((p) => p.args);
export const seatsOf = (table: WireGameTable) => Object.fromEntries(Object.entries(table.Players).map(([seat, p]) => [seat, p?.Name]));

/** A table of ali's with bora at ONE; the id of the table. */
export function aliAndBora(tables: Tables): string {
  tables.createRoom(ali, options());
  tables.joinRoom(bora, '1', 1);
  return '1';
}
