// The match store on the server's storage (SQLite or PostgreSQL): each running match as its seed and its
// moves, the leave penalty in the write that gives the seat up, the stake in the transaction that records
// the settlement. The journal's rows are numbered here, one table's moves being written in order.
import { isGuestId } from '../../protocol';
import type { Users } from '../accounts/users';
import type { MatchesPort } from '../db/ports';
import { tableRules, type TableRules } from '../game/tableRules';
import { storedRoom, type Move, type RoomRecord } from './journal';
import type { MatchStore } from './ports';
import { settleStakes } from './settlement';

export interface KeptStoreOptions {
  matches: MatchesPort;
  users: Pick<Users, 'credit' | 'changeCredit' | 'planStake' | 'welcomeWindowStart' | 'load' | 'reload'>;
  now?: () => number;
}

export function keptMatchStore({ matches, users, now = Date.now }: KeptStoreOptions): MatchStore {
  /** The number of each running match's next move. */
  const next = new Map<number, number>();
  const take = (matchId: number) => {
    const n = next.get(matchId) ?? 1;
    next.set(matchId, n + 1);
    return n;
  };
  /** A write that failed leaves its number free for the next try. */
  const written = async (matchId: number, n: number, write: Promise<unknown>) => {
    try {
      await write;
    } catch (err) {
      if (next.get(matchId) === n + 1) next.set(matchId, n);
      throw err;
    }
  };

  return {
    async begin(room: RoomRecord, seed: string, rules: Partial<TableRules>) {
      const id = await matches.begin({ roomId: room.id, seed, rules: JSON.stringify(tableRules(rules)), room: JSON.stringify(room) }, now());
      next.set(id, 1);
      return id;
    },

    record(matchId: number, move: Move) {
      const n = take(matchId);
      return written(matchId, n, matches.append(matchId, n, JSON.stringify(move)));
    },

    async giveUp(matchId, seat, charge) {
      const guest = charge !== null && isGuestId(charge.userId);
      if (matchId === undefined) {
        // A match kept nowhere: only the penalty.
        const taken = charge ? Math.min(charge.most, users.credit(charge.userId)) : 0;
        if (charge && taken > 0) await users.changeCredit(charge.userId, -taken, charge.reason, 'penalty');
        return taken;
      }
      const n = take(matchId);
      let result: { taken: number } = { taken: 0 };
      await written(
        matchId,
        n,
        (async () => {
          result = await matches.leave(matchId, n, JSON.stringify({ away: seat } satisfies Move), charge && !guest ? { accountId: charge.userId, most: charge.most, reason: charge.reason } : null, now());
        })(),
      );
      if (!charge) return 0;
      if (!guest) {
        // The account changed in the database: the copy in memory is read again.
        await users.reload([charge.userId]).catch(() => undefined);
        return result.taken;
      }
      // A guest's credit lives in memory only.
      const taken = Math.min(charge.most, users.credit(charge.userId));
      if (taken > 0) await users.changeCredit(charge.userId, -taken, charge.reason, 'penalty');
      return taken;
    },

    async end(matchId, why) {
      await matches.end(matchId, why, now());
      next.delete(matchId);
    },

    async settle(matchId, seats, wanted, reason) {
      if (matchId === undefined) throw new Error('a match kept nowhere cannot be settled');
      const accountIds = seats.flatMap((o) => (o.userId !== null && !isGuestId(o.userId) ? [o.userId] : []));
      const settled = await matches.settle(
        matchId,
        accountIds,
        users.welcomeWindowStart(now()),
        (facts) => {
          const balances = seats.map((o) => (o.userId === null ? o.botCredit : o.noLoss ? 0 : (facts.get(o.userId)?.credit ?? users.credit(o.userId))));
          const deltas = settleStakes(wanted, balances);
          return users.planStake(
            seats.map((o, seat) => ({ userId: o.userId, delta: deltas[seat] })),
            facts,
            reason,
          );
        },
        now(),
      );
      next.delete(matchId);
      await users.reload(accountIds).catch(() => undefined);
      return settled.credits;
    },

    async running() {
      return (await matches.running()).map((row) => ({
        id: row.id,
        load: async () => {
          const moves = (await matches.moves(row.id)).map((m) => JSON.parse(m) as Move);
          next.set(row.id, moves.length + 1);
          const room = storedRoom(row.room);
          // The players' accounts in memory, so that the rebuilt table shows their credit.
          await users.load(room.seats.filter((s) => !s.isBot).map((s) => s.userId));
          return { id: row.id, seed: row.seed, rules: tableRules(JSON.parse(row.rules) as Partial<TableRules>), room, moves };
        },
      }));
    },
  };
}
