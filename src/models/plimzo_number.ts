/**
 * The form of a Plimzo number, for checking a number typed by a person or read from a QR code.
 * Numbers are made only by the trusted server side, whose definition of the form this is.
 */
import { isPlimzoNumber } from '../../shared/plimzo_form';

export { isPlimzoNumber };

/**
 * The number in `text` as a person types it (lower case, spaces or hyphens between groups), or
 * undefined when it is no Plimzo number.
 */
export function plimzoNumberIn(text: string): string | undefined {
  const number = text.replace(/[\s-]+/g, '').toUpperCase();
  return isPlimzoNumber(number) ? number : undefined;
}
