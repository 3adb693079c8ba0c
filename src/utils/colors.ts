/** A 32-bit ARGB colour value as a CSS colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/** Material grey 500, the app's grey for struck prices, disabled and idle items. */
export const GREY = 0xff9e9e9e;
/** Material green 500, for amounts paid and saved. */
export const GREEN = 0xff4caf50;
/** Material red 500, the failures' toasts' background and the chips' outline. */
export const RED = 0xfff44336;
/** The dark grey of a toast that tells what was done rather than what failed. */
export const NOTICE = 0xff323232;
/**
 * Material blue 800, the darker shade of the `darkBody1` blue: the outline and label of a field
 * to type into, which stand out from white by 5.7:1 (the main shade would reach only 3.1:1).
 */
export const FIELD_BLUE = 0xff1565c0;
