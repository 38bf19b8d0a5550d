// The match store on this server's SQLite database: the journal's rows and the accounts' credit changes
// in one transaction where they go together. Every call does its work within the call and resolves at once.
import type { Users } from '../accounts/users';
import type { MatchJournal } from './journal';
import type { MatchStore } from './ports';
import { settleStakes } from './settlement';

export interface SqliteStoreOptions {
  users: Pick<Users, 'credit' | 'changeCredit' | 'settleMatch'>;
  /** Runs the function in one database transaction. */
  transaction: <T>(run: () => T) => T;
  /** Where running matches are kept; without it they end with the server. */
  journal?: MatchJournal;
}

/** Runs the work now; its result or its failure is the promise's. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (err) {
    return Promise.reject(err);
  }
}

export function sqliteMatchStore({ users, transaction, journal }: SqliteStoreOptions): MatchStore {
  return {
    begin: (room, seed, rules) => settled(() => (journal ? journal.begin(room, seed, rules) : null)),
    record: (matchId, move) => settled(() => journal?.record(matchId, move)),
    giveUp: (matchId, seat, charge) =>
      settled(() =>
        transaction(() => {
          const taken = charge ? Math.min(charge.most, users.credit(charge.userId)) : 0;
          if (charge && taken > 0) users.changeCredit(charge.userId, -taken, charge.reason, 'penalty');
          if (matchId !== undefined) journal?.recordInTransaction(matchId, { away: seat });
          return taken;
        }),
      ),
    end: (matchId, why) => settled(() => journal?.end(matchId, why)),
    settle: (matchId, seats, wanted, reason) =>
      settled(() =>
        transaction(() => {
          const done = matchId !== undefined ? journal?.settled(matchId) : null;
          if (done) return done;
          const balances = seats.map((o) => (o.userId === null ? o.botCredit : users.credit(o.userId)));
          const deltas = settleStakes(wanted, balances);
          const moved = users.settleMatch(
            seats.map((o, seat) => ({ userId: o.userId, delta: deltas[seat] })),
            reason,
          );
          if (matchId !== undefined) journal?.markSettled(matchId, moved);
          return moved;
        }),
      ),
    running: () =>
      settled(() => (journal ? journal.running().map((kept) => ({ id: kept.id, load: () => settled(kept.load) })) : [])),
  };
}
