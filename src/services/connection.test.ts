/*
 * Checks how errors are sorted into connection failures and sign-in refusals, and that a reported
 * failure leads to one network restart shared by the waits begun during it. The sorting cases are
 * plain calls, while the restart case works through state the module keeps between calls: it
 * registers a restart it can hold open, reports a failure, then starts its waits.
 */
import { describe, expect, it } from 'vitest';
import {
  connectionFailed,
  freshConnection,
  isConnectionFailure,
  isSignInRefusal,
  NoAnswer,
  onNetworkRestart,
} from './connection';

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

describe('the fresh connection after a failed one', () => {
  it('is one restart, which every wait begun meanwhile waits for; later waits need none', async () => {
    const steps: string[] = [];
    // Assigned while the first `freshConnection()` runs, since that calls the restart
    // synchronously.
    let finish!: () => void;
    onNetworkRestart(() => {
      steps.push('restart');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    connectionFailed();
    const waits = ['first', 'second'].map((name) => freshConnection().then(() => steps.push(name)));
    // A timer turn runs after pending promise callbacks, so a wait not held by the restart would
    // already have added its name.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['restart']);
    finish();
    await Promise.all(waits);
    // The first wait cleared the due flag, so this one adds no second 'restart'.
    await freshConnection();
    expect(steps).toEqual(['restart', 'first', 'second']);
  });
});
