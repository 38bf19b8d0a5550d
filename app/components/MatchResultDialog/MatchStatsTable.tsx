// The final standings, in the order the server ranked them; nothing while the match has not ended.
import { Message } from '../../i18n/Message';
import { matchStatsRows } from '../OkeyScoreboardDialog/scoreboardModel';

/**
 * Turns the match result into rows through `matchStatsRows` and draws them in the order received,
 * without sorting. These headings and the cells of each row are matched by position only, so a
 * column added or moved here needs the same change in the row below.
 */
const COLUMNS = ['room_stats.ranking', 'room_stats.score', 'room_stats.xp', 'room_stats.hands', 'room_stats.punishment', 'room_stats.chips'];

export function MatchStatsTable({ matchResult }: { matchResult: unknown }) {
  // Covers both undefined and null, so `matchStatsRows` is never called without a result.
  if (matchResult === undefined || matchResult === null) return null;
  return (
    <table className="MatchStatsTable">
      <thead>
        <tr>
          {COLUMNS.map((id) => (
            <th key={id} scope="col">
              <Message id={id} />
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {matchStatsRows(matchResult).map((row, index) => (
          <tr key={index}>
            <td>{row.player}</td>
            <td>{row.score}</td>
            <td>{row.xp}</td>
            <td>{row.hands}</td>
            <td>{row.punishment}</td>
            <td className="MatchStatsTable__chips">{row.chips}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
