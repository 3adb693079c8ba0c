import { describe, expect, it } from 'vitest';
import { StaffCallError, type StaffFailureReason } from '../services/staff_plimzos';
import { CameraError } from '../platform/qr_scanner';
import { NoAnswer } from '../services/connection';
import {
  alreadyRedeemed,
  cameraMessage,
  isOutcomeUnknown,
  isWorthRetrying,
  tillFailureMessage,
  unknownRedemptionMessage,
  type TillMessage,
} from './till_failure';

const format = (date: Date) => date.toISOString();

describe('what the till says of a failure', () => {
  const failed = 'The Plimzo could not be redeemed.';
  it.each<[StaffFailureReason, 'looked up' | 'redeemed', TillMessage]>([
    ['not-of-store', 'looked up', { title: 'Not a Plimzo of this store' }],
    // Redeemed after a look-up that found it of this store: its customer deleted it since.
    ['not-of-store', 'redeemed', { title: 'This Plimzo has been deleted.' }],
    [
      'not-staff',
      'redeemed',
      { title: 'This account is not staff of a store; if it was just added, check again.' },
    ],
    [
      'offline',
      'redeemed',
      { title: failed, detail: 'The device is offline: connect it, then try again.' },
    ],
    [
      'nothing-offered',
      'redeemed',
      { title: failed, detail: 'The store offers none of its products now.' },
    ],
  ])('for %s when %s', (reason, doing, message) => {
    expect(tillFailureMessage(new StaffCallError(reason, 'x'), doing, format)).toEqual(message);
  });

  it('says when a Plimzo was redeemed, where that is known', () => {
    const error = new StaffCallError('redeemed', 'x', Date.UTC(2026, 11, 19, 10, 32));
    expect(tillFailureMessage(error, 'redeemed', format)).toEqual({
      title: 'Already redeemed on 2026-12-19T10:32:00.000Z',
    });
    expect(alreadyRedeemed(undefined, format)).toBe('Already redeemed');
  });

  it('tells prices changed since the look-up as a confirmation to give, not a failure', () => {
    expect(
      tillFailureMessage(new StaffCallError('price-changed', 'x'), 'redeemed', format),
    ).toEqual({
      title: 'The prices have changed since the look-up.',
      detail: 'The amounts shown are the new ones: check them, then redeem at the new price.',
    });
  });

  it('asks to try again after any other error', () => {
    expect(tillFailureMessage(new Error('boom'), 'looked up', format)).toEqual({
      title: 'The Plimzo could not be looked up.',
      detail: 'Please try again.',
    });
  });
});

describe('a redemption whose outcome is not known', () => {
  it.each([
    { name: 'no answer in time', error: new NoAnswer(15), unknown: true },
    { name: 'the service failing', error: new StaffCallError('unreachable', 'x'), unknown: true },
    { name: 'an error of no call', error: new TypeError('x'), unknown: true },
    { name: 'a refusal', error: new StaffCallError('redeemed', 'x'), unknown: false },
    { name: 'prices changed', error: new StaffCallError('price-changed', 'x'), unknown: false },
    { name: 'a signed-out caller', error: new StaffCallError('signed-out', 'x'), unknown: false },
    { name: 'a try never sent', error: new StaffCallError('offline', 'x'), unknown: false },
  ])('is $name: $unknown', ({ error, unknown }) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });

  it('is told as not known yet, with what to do', () => {
    expect(unknownRedemptionMessage(new NoAnswer(15))).toEqual({
      title: 'Not known yet whether the Plimzo was redeemed.',
      detail:
        'No answer came. Tap Retry to find out: a redemption already stored is shown as done, and none is made twice.',
    });
    expect(unknownRedemptionMessage(new StaffCallError('offline', 'x'))).toMatchObject({
      detail: 'The device is offline: connect it, then tap Retry to find out.',
    });
  });
});

describe('what the till says of its camera', () => {
  it.each([
    ['refused', /^The camera was refused\. .*type the number below\.$/],
    ['absent', /^No camera was found on this device\. Type the number below\.$/],
  ] as const)('when it is %s', (problem, message) => {
    expect(cameraMessage(new CameraError(problem))).toMatch(message);
  });

  it('offers Retry for what may pass, not for a refusal that stays', () => {
    expect(isWorthRetrying(new StaffCallError('unreachable', 'x'))).toBe(true);
    expect(isWorthRetrying(new StaffCallError('not-of-store', 'x'))).toBe(false);
    expect(isWorthRetrying(new StaffCallError('redeemed', 'x'))).toBe(false);
    expect(isWorthRetrying(new StaffCallError('price-changed', 'x'))).toBe(false);
  });
});
