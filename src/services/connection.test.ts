import { describe, expect, it } from 'vitest';
import { isConnectionFailure, isSignInRefusal, NoAnswer } from './connection';

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('what a failure says about the connection', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['no answer in time', new NoAnswer(15), true, false],
    ['Firestore out of reach', coded('unavailable'), true, false],
    ['a deadline passed', coded('deadline-exceeded'), true, false],
    ['Auth without a network', coded('auth/network-request-failed'), true, false],
    ['Auth timed out', coded('auth/timeout'), true, false],
    ['a callable out of reach', coded('functions/unavailable'), true, false],
    ['a refusal of the rules', coded('permission-denied'), false, true],
    ['no valid sign-in', coded('unauthenticated'), false, true],
    ['a wrong code', coded('auth/invalid-verification-code'), false, false],
    ['a plain error', new Error('boom'), false, false],
    ['nothing at all', undefined, false, false],
  ])('%s', (_, error, connection, signIn) => {
    expect([isConnectionFailure(error), isSignInRefusal(error)]).toEqual([connection, signIn]);
  });
});
