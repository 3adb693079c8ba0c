/**
 * A number in its shortest decimal form that reads back as the same value, with at least one
 * digit after the point: 120 as 120.0, 99.5 as 99.5, -5 as -5.0. Never rounded.
 */
function formatNumber(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An amount as the app shows it: "rs. " and the number. */
export function formatMoney(value: number): string {
  return `rs. ${formatNumber(value)}`;
}
