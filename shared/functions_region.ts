/** Where the callables run: the server deploys to this region and the app calls it there. */

/** Johannesburg: the region closest to Mauritius that runs Cloud Functions and Firestore. */
export const DEFAULT_FUNCTIONS_REGION = 'africa-south1';

const REGION_FORM = /^[a-z]+-[a-z]+[0-9]+$/;

/** True when `text` has the form of a Cloud Functions region, such as africa-south1. */
export function isFunctionsRegion(text: string): boolean {
  return REGION_FORM.test(text);
}
