/** What staff send to look a Plimzo up or to redeem it: exactly its number, nothing else. */
import { isPlimzoNumber } from '../../shared/plimzo_form';
import { refuse } from './refusals';
import { hasExactly, isPlainObject } from './request_checks';

export interface RedemptionRequest {
  number: string;
}

/** Numbers are short; anything longer is no number of ours and is not worth a read. */
const MAX_NUMBER_LENGTH = 32;

export function parseRedemptionRequest(data: unknown): RedemptionRequest {
  if (!isPlainObject(data) || !hasExactly(data, ['number'])) {
    throw refuse.request('A request names exactly "number".');
  }
  const { number } = data;
  if (typeof number !== 'string' || number.length > MAX_NUMBER_LENGTH || !isPlimzoNumber(number)) {
    throw refuse.request('The number is not a Plimzo number.');
  }
  return { number };
}
