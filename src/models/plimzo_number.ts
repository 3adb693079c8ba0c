/**
 * The form of a Plimzo number, for checking a number typed by a person or read from a QR code.
 * Numbers are made only by the trusted server side, whose definition of the form this is.
 */
import { isPlimzoNumber } from '../../shared/plimzo_form';

export { isPlimzoNumber };

/**
 * Letters a person may type for the digits they look like, read off a screen: a number holds
 * no O, I or L, so each stands for one digit only.
 */
const LOOK_ALIKES: Record<string, string> = { O: '0', I: '1', L: '1' };

/**
 * The number in `text` as a person types it (lower case, spaces or hyphens between groups, O for
 * 0, I or L for 1), or undefined when it is no Plimzo number.
 */
export function plimzoNumberIn(text: string): string | undefined {
  const number = text
    .replace(/[\s-]+/g, '')
    .toUpperCase()
    .replace(/[OIL]/g, (letter) => LOOK_ALIKES[letter]);
  return isPlimzoNumber(number) ? number : undefined;
}
