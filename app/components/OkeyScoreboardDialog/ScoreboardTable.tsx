// The score of every seat in every scored set, and the totals.
import { Message } from '../../i18n/Message';
import { scoreboardModel } from './scoreboardModel';

/**
 * Has scoreboardModel turn the two loosely typed props into a grid on each render, then lays it
 * out as a header of names, one body row per set and a footer of totals.
 */
export function ScoreboardTable({ profiles, scoreboard }: { profiles: unknown; scoreboard: unknown }) {
  const { names, sets, totals } = scoreboardModel(profiles, scoreboard);
  // Names, scores and totals all run in seat order, so the index can serve as key and an empty
  // seat still keeps its column.
  return (
    <table className="ScoreboardTable">
      <thead>
        <tr>
          <th />
          {names.map((name, seat) => (
            <th key={seat} scope="col" className="ScoreboardTable__name">
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {sets.map((set, row) => (
          <tr key={row}>
            <th scope="row">{set.no}</th>
            {set.scores.map((value, seat) => (
              <td key={seat}>{value}</td>
            ))}
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">
            <Message id="room_title.total" />
          </th>
          {totals.map((total, seat) => (
            <td key={seat}>{total}</td>
          ))}
        </tr>
      </tfoot>
    </table>
  );
}
