import { describe, expect, it } from 'vitest';
import { NoAnswer } from '../services/connection';
import { PlimzoSaveError, type SaveFailureReason } from '../services/plimzo_saving';
import { saveFailureHeading, saveFailureMessage } from './save_failure';

const refused = (reason: SaveFailureReason, retryAfterSeconds?: number) =>
  new PlimzoSaveError(reason, 'from the server', retryAfterSeconds);

describe('the reason shown for a Plimzo that was not saved', () => {
  it.each([
    {
      error: refused('offline'),
      text: 'You are offline. Connect to the internet, then try again.',
    },
    {
      error: refused('unreachable'),
      text: 'The Plimzo service could not be reached. Please try again.',
    },
    { error: refused('signed-out'), text: 'You are signed out. Log in again to save Plimzos.' },
    {
      error: refused('account'),
      text: 'Plimzos are saved only by accounts with a +230 5 mobile number.',
    },
    {
      error: refused('registration'),
      text: 'Your account is not registered. Register, then try again.',
    },
    { error: refused('closed'), text: 'This store no longer offers Plimzos.' },
    {
      error: refused('unavailable'),
      text: 'The store no longer offers a product of this Plimzo. Go back and change your choice.',
    },
    {
      error: refused('refused'),
      text: 'This Plimzo cannot be saved as it is. Go back and change your choice.',
    },
    {
      error: new NoAnswer(15),
      text: 'No answer came, so it is not known yet whether it was saved. Try again to get it: it is never saved twice.',
    },
    {
      error: refused('unknown'),
      text: 'No answer came, so it is not known yet whether it was saved. Try again to get it: it is never saved twice.',
    },
    { error: new Error('boom'), text: 'Something went wrong. Please try again.' },
  ])('$text', ({ error, text }) => {
    expect(saveFailureMessage(error)).toBe(text);
  });

  it.each([
    { error: new NoAnswer(15), heading: 'Your Plimzo may have been saved: look in your Plimzos.' },
    {
      error: refused('unknown'),
      heading: 'Your Plimzo may have been saved: look in your Plimzos.',
    },
    { error: refused('unreachable'), heading: 'Your Plimzo could not be saved.' },
    { error: refused('limit', 5), heading: 'Your Plimzo could not be saved.' },
  ])('heads an outcome as it is known: $heading', ({ error, heading }) => {
    expect(saveFailureHeading(error)).toBe(heading);
  });

  it.each([
    { seconds: 1, wait: '1 second' },
    { seconds: 42, wait: '42 seconds' },
    { seconds: 60, wait: '1 minute' },
    { seconds: 61, wait: '2 minutes' },
    { seconds: 3600, wait: '1 hour' },
    { seconds: 20 * 3600 + 1, wait: '21 hours' },
  ])('says when to try again under a limit: $wait', ({ seconds, wait }) => {
    expect(saveFailureMessage(refused('limit', seconds))).toBe(
      `You have saved many Plimzos in a short time. Try again in ${wait}.`,
    );
  });
});
