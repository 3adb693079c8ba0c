/**
 * The encoder of Plimzo numbers: a count, encoded with Hashids under the deployment's salt, is the
 * number the user sees, the QR code's content and the id of the order document.
 */
import Hashids from 'hashids';
import { PLIMZO_ALPHABET, PLIMZO_MIN_LENGTH } from '../../shared/plimzo_form';

export class PlimzoNumbers {
  private readonly hashids: Hashids;

  constructor(salt: string) {
    this.hashids = new Hashids(salt, PLIMZO_MIN_LENGTH, PLIMZO_ALPHABET);
  }

  /** The number of a count (a non-negative integer). */
  encode(count: number): string {
    if (!Number.isSafeInteger(count) || count < 0) {
      throw new Error(`A Plimzo number encodes a non-negative integer, not ${count}.`);
    }
    return this.hashids.encode(count);
  }
}
