/**
 * Where the callables run, as the server and the app both name it. The app imports this file as
 * well: it imports nothing.
 */

/** Johannesburg: the region closest to Mauritius that runs Cloud Functions and Firestore. */
export const DEFAULT_REGION = 'africa-south1';

/** A region's name, such as africa-south1. */
export function isRegionName(text: string): boolean {
  return /^[a-z]+-[a-z]+[0-9]+$/.test(text);
}
