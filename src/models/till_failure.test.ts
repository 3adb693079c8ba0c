import { describe, expect, it } from 'vitest';
import { StaffCallError, type StaffFailureReason } from '../services/staff_plimzos';
import { CameraError } from '../platform/qr_scanner';
import {
  alreadyRedeemed,
  cameraMessage,
  isWorthRetrying,
  tillFailureMessage,
  type TillMessage,
} from './till_failure';

const format = (date: Date) => date.toISOString();

describe('what the till says of a failure', () => {
  const failed = 'The Plimzo could not be redeemed.';
  it.each<[StaffFailureReason, TillMessage]>([
    ['not-of-store', { title: 'Not a Plimzo of this store' }],
    [
      'not-staff',
      { title: 'This account is not staff of a store; if it was just added, check again.' },
    ],
    ['offline', { title: failed, detail: 'The device is offline: connect it, then try again.' }],
    ['nothing-offered', { title: failed, detail: 'The store offers none of its products now.' }],
  ])('for %s', (reason, message) => {
    expect(tillFailureMessage(new StaffCallError(reason, 'x'), 'redeemed', format)).toEqual(
      message,
    );
  });

  it('says when a Plimzo was redeemed, where that is known', () => {
    const error = new StaffCallError('redeemed', 'x', Date.UTC(2026, 11, 19, 10, 32));
    expect(tillFailureMessage(error, 'redeemed', format)).toEqual({
      title: 'Already redeemed on 2026-12-19T10:32:00.000Z',
    });
    expect(alreadyRedeemed(undefined, format)).toBe('Already redeemed');
  });

  it('asks to try again after any other error', () => {
    expect(tillFailureMessage(new Error('boom'), 'looked up', format)).toEqual({
      title: 'The Plimzo could not be looked up.',
      detail: 'Please try again.',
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
  });
});
