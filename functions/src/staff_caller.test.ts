/*
 * Checks staffCaller, which decides from the token's claims alone: a usable staffOf claim yields
 * the uid and store, and the other callers tried here are refused with a reason.
 */
import { describe, expect, it } from 'vitest';
import { staffCaller } from './staff_caller';

/**
 * The cast lets a token hold just the claims under test, without the standard fields its type
 * requires.
 */
const auth = (token: Record<string, unknown>) => ({
  uid: 'staff-1',
  token: token as never,
  rawToken: 'raw',
});

describe('the staff caller', () => {
  it('is an account whose claim names a store', () => {
    expect(staffCaller(auth({ staffOf: 'golden-crust' }))).toEqual({
      uid: 'staff-1',
      store: 'golden-crust',
    });
  });

  it.each([
    { name: 'no one', auth: undefined, reason: 'signed-out' },
    { name: 'an account without the claim', auth: auth({}), reason: 'not-staff' },
    { name: 'a claim that is not a text', auth: auth({ staffOf: true }), reason: 'not-staff' },
    { name: 'an empty claim', auth: auth({ staffOf: '' }), reason: 'not-staff' },
    { name: 'a claim that is a path', auth: auth({ staffOf: 'a/b' }), reason: 'not-staff' },
    { name: 'a claim under another name', auth: auth({ staff: 'a' }), reason: 'not-staff' },
  ])('is refused when it is $name', ({ auth, reason }) => {
    // Nested matchers compare the reason alone, so a refusal's wording can change freely.
    expect(() => staffCaller(auth)).toThrow(
      expect.objectContaining({ details: expect.objectContaining({ reason }) }),
    );
  });
});
