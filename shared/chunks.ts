/** Cutting a list of values for Firestore's "in" conditions, which take a bounded list each. */

/** The most values one "in" condition may list. */
export const MAX_IN_VALUES = 30;

/** `items` cut into consecutive runs of at most `size`, in order. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < items.length; i += size) runs.push(items.slice(i, i + size));
  return runs;
}
