/**
 * The report's redemptions as a CSV file for a spreadsheet: one row per Plimzo, moments in the
 * store's time. Texts are quoted, and one that a spreadsheet would run as a formula (a product
 * name beginning with "=", "+", "-" or "@") is kept as text.
 */
import type { StoreReport } from '../../shared/manager_answers';
import { toStoreTime } from '../../shared/store_time';

function cell(value: string | number): string {
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function reportCsv(report: StoreReport): string {
  const rows: (string | number)[][] = [
    ['Plimzo', 'Redeemed (Port Louis time)', 'Regular total', 'Paid', 'Saved', 'Products'],
    ...report.redemptions.map((r) => [
      r.number,
      toStoreTime(new Date(r.at)).replace('T', ' '),
      r.initialCost,
      r.newCost,
      r.initialCost - r.newCost,
      r.lines.map((line) => `${line.name || line.id} x ${line.quantity}`).join('; '),
    ]),
  ];
  return rows.map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}

/** The file's name: the store and the period's first and last day. */
export function reportFileName(store: string, report: StoreReport): string {
  const first = toStoreTime(new Date(report.from)).slice(0, 10);
  const last = toStoreTime(new Date(report.to)).slice(0, 10);
  return `${store}-plimzos-${first}-to-${last}.csv`;
}
