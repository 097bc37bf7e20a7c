/*
 * Lays out popular queries as chips; a tap hands onTap the query as stored, and capitalisation
 * touches the label alone.
 */
import type { PopularQuery } from './searchRecords';
import { capitalize } from '../../utils/extensions';
import './queryChip.css';

export function QueryChip({ query, onTap }: { query: string; onTap: (query: string) => void }) {
  return (
    <button type="button" className="search-query-chip" onClick={() => onTap(query)}>
      {query === '' ? '' : capitalize(query)}
    </button>
  );
}

/** "Самые популярные запросы" in two rows; the second holds one more when the count is odd. */
export function PopularQueries({
  queries,
  onTap,
}: {
  queries: readonly PopularQuery[];
  onTap: (query: string) => void;
}) {
  // With nothing to offer, the heading is left out too.
  if (queries.length === 0) return null;
  // Rounding down sends the odd query to the second row: 5 queries give half = 2, so rows of 2 and
  // 3. A single query leaves the first row empty.
  const half = Math.floor(queries.length / 2);
  const rows = [queries.slice(0, half), queries.slice(half)];
  return (
    <section className="search-popular" data-testid="popular-queries">
      <h3 className="search-heading">Самые популярные запросы</h3>
      {rows.map((row, i) => (
        <div key={i} className="search-chip-row" data-testid={`popular-row-${i}`}>
          {row.map((q) => (
            <QueryChip key={q.query} query={q.query} onTap={onTap} />
          ))}
        </div>
      ))}
    </section>
  );
}
