/*
 * Writes the count of each category as a table row, in the order of the map, under a class meant
 * to hide it from sight. Rows are keyed by position and hold no state, so a renamed or removed
 * category simply redraws them.
 */
import type { StatisticsFigures } from '../../../logic/statistics_figures';

export interface StatisticsFiguresTableProps {
  figures: StatisticsFigures;
}

/** The bar chart's figures for screen readers, which cannot read the drawing itself. */
export function StatisticsFiguresTable({ figures }: StatisticsFiguresTableProps) {
  return (
    <table className="visually-hidden">
      <caption>Tasks per category</caption>
      <thead>
        <tr>
          <th scope="col">Category</th>
          <th scope="col">Tasks</th>
        </tr>
      </thead>
      <tbody>
        {[...figures.perCategory].map(([name, count], index) => (
          <tr key={index}>
            <th scope="row">{name}</th>
            <td>{count}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
