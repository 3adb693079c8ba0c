/*
 * Checks phoneCaller alone on hand-built auth data, so no token is verified and no account is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { phoneCaller } from './caller';

/**
 * The cast lets a case omit claims that a real decoded token carries.
 */
function auth(token: Record<string, unknown>) {
  return { uid: 'u1', token: token as never, rawToken: 'raw' };
}
const phone = (phone_number?: string, sign_in_provider = 'phone') =>
  auth({ phone_number, firebase: { sign_in_provider } });

describe('the caller of a save', () => {
  it('is a phone account with a +230 5 number', () => {
    expect(phoneCaller(phone('+23057123456'))).toEqual({ uid: 'u1', phone: '+23057123456' });
  });

  // The e-mail row with +23057123456 carries a valid number, so only the provider check can refuse
  // it. The x+23057123456 row is refused only while the pattern is anchored at its start.
  it.each([
    { name: 'no one', auth: undefined, code: 'unauthenticated' },
    {
      name: 'an anonymous account',
      auth: auth({ firebase: { sign_in_provider: 'anonymous' } }),
      code: 'permission-denied',
    },
    {
      name: 'an e-mail account',
      auth: auth({ email: 'a@b.mu', firebase: { sign_in_provider: 'password' } }),
      code: 'permission-denied',
    },
    {
      name: 'an e-mail account that claims a phone number',
      auth: phone('+23057123456', 'password'),
      code: 'permission-denied',
    },
    { name: 'a French number', auth: phone('+33612345678'), code: 'permission-denied' },
    { name: 'a Mauritian landline', auth: phone('+2302081234'), code: 'permission-denied' },
    { name: 'a +230 50 number', auth: phone('+23050123456'), code: 'permission-denied' },
    {
      name: 'a number with text around it',
      auth: phone('x+23057123456'),
      code: 'permission-denied',
    },
    { name: 'a phone account without a number', auth: phone(undefined), code: 'permission-denied' },
  ])('is refused when it is $name', ({ auth, code }) => {
    // The call is wrapped so that expect can catch the throw; only the code is compared, so
    // messages may change.
    expect(() => phoneCaller(auth)).toThrow(expect.objectContaining({ code }));
  });
});
