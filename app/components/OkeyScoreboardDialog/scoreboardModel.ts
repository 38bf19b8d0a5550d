// The scoreboard's grid as data: the names of seats 0 to 3, one row per scored set in play order, and the
// totals per seat; and the match result's rows in the order the server ranked them.
import { SEAT_NAMES } from '../../../protocol';
import { entries, field, shown } from '../OkeyPlayerProfile/readRecord';

export interface ScoreboardModel {
  names: string[];
  sets: { no: string; scores: string[] }[];
  totals: number[];
}

function score(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** `profiles` in seat order, an empty seat as nothing; `scoreboard` with `sets` of `no` and `scores` by seat name. */
export function scoreboardModel(profiles: unknown, scoreboard: unknown): ScoreboardModel {
  const seats = entries(profiles);
  const names = SEAT_NAMES.map((_, seat) => shown(field(seats[seat], 'name')));
  const totals = [0, 0, 0, 0];
  const sets = entries(field(scoreboard, 'sets')).map((set) => {
    const scores = field(set, 'scores');
    return {
      no: shown(field(set, 'no')),
      scores: SEAT_NAMES.map((seatName, seat) => {
        const value = field(scores, seatName);
        totals[seat] += score(value);
        return shown(value);
      }),
    };
  });
  return { names, sets, totals };
}

export interface MatchStatsRow {
  player: string;
  score: string;
  xp: string;
  hands: string;
  punishment: string;
  chips: string;
}

/** "1.ayse": the rank, a full stop and the name run together. Nothing before the match has ended. */
export function matchStatsRows(matchResult: unknown): MatchStatsRow[] {
  return entries(field(matchResult, 'rankings')).map((entry) => {
    const stats = field(entry, 'stats');
    return {
      player: `${shown(field(stats, 'ranking'))}.${shown(field(field(entry, 'player'), 'name'))}`,
      score: shown(field(stats, 'score')),
      xp: shown(field(stats, 'gainedXP')),
      hands: shown(field(stats, 'openedHands')),
      punishment: shown(field(stats, 'punishment')),
      chips: shown(field(stats, 'gainedChips')),
    };
  });
}
