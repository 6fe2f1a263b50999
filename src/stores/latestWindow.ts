// "The latest N by start instant" through a table's index on its local date,
// instead of a scan and sort of every row.
//
// A row's `date` is the local calendar date of its `started_at` (UTC), and
// local time is at most 14 hours ahead of UTC or 12 behind it. So a row that
// started later than the N-th latest one cannot be dated more than two days
// before the N-th latest date: restricting to those dates loses no row.

/**
 * A condition on `dateColumn` (the outer query's name for the row's `date`)
 * keeping every row that can be among the `LIMIT ?` latest starts of `table`
 * under `filter` (written with the table's bare column names). Its parameters:
 * those of `filter`, then the limit.
 */
export function latestStartWindow(table: string, filter: string, dateColumn: string): string {
  return `${dateColumn} >= COALESCE(date((SELECT MIN(date) FROM (SELECT date FROM ${table} WHERE ${filter}
            ORDER BY date DESC LIMIT ?)), '-2 days'), '')`;
}
