/** Ascending by UTF-16 code units, so every capital letter sorts before every small one. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
