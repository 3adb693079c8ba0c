/**
 * What staff send, checked before anything is read: to look a Plimzo up, exactly its number; to
 * redeem it, its number, the redemption's key and the amount the till showed the customer pays.
 */
import { isPlimzoNumber } from '../../shared/plimzo_form';
import type { RedeemRequest } from '../../shared/staff_answers';
import { refuse } from './refusals';
import { hasExactly, isPlainObject, isRequestKey } from './request_checks';

export interface LookUpRequest {
  number: string;
}

function plimzoNumber(value: unknown): string {
  if (typeof value !== 'string' || !isPlimzoNumber(value)) {
    throw refuse.request('The number is not a Plimzo number.');
  }
  return value;
}

export function parseLookUpRequest(data: unknown): LookUpRequest {
  if (!isPlainObject(data) || !hasExactly(data, ['number'])) {
    throw refuse.request('A look-up names exactly "number".');
  }
  return { number: plimzoNumber(data.number) };
}

export function parseRedeemRequest(data: unknown): RedeemRequest {
  if (!isPlainObject(data) || !hasExactly(data, ['number', 'key', 'newCost'])) {
    throw refuse.request('A redemption names exactly "number", "key" and "newCost".');
  }
  const { key, newCost } = data;
  const number = plimzoNumber(data.number);
  if (!isRequestKey(key)) {
    throw refuse.request('The redemption key must be 16 to 64 letters, digits, "-" or "_".');
  }
  if (typeof newCost !== 'number' || !Number.isFinite(newCost) || newCost < 0) {
    throw refuse.request('"newCost" must be the amount the customer was shown to pay.');
  }
  return { number, key, newCost };
}
