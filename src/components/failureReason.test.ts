/*
 * Feeds failures of different kinds to the two functions that word them and compares the result
 * with the exported texts. `failureReason` gives the cause alone, while `writeFailureText` may put
 * what did not happen before it. The rows matter mostly for precedence: which of status, timeout
 * and the service's own words wins when several are there.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../shell/requests';
import { RefusedAnswer, UnusableAnswer } from '../shell/sharedReads';
import {
  authFailureText,
  failureReason,
  noAnswerText,
  refusedText,
  serverErrorText,
  sessionEndedText,
  tooSlowText,
  unreadableAnswerText,
  writeFailureText,
} from './failureReason';

/**
 * With the default empty body there are no words to find, so the status alone picks the text.
 */
const answered = (status: number, data: unknown = {}) => new RequestFailure({ response: { status, data } });
const ended = 'Ogłoszenie nie istnieje lub zostało zakończone.';

describe('failureReason', () => {
  // A 401 wins over its own message, and from 500 up the body is not quoted. Below that, `message`
  // is tried before `error`, and blank words count as none: the 403 with an empty message ends at
  // `refusedText`. The 429 body is a bare string with no fields to read, so it ends there too. The
  // padded 422 text comes back trimmed.
  it.each([
    ['no answer', new RequestFailure({}), noAnswerText],
    ['too slow', new RequestFailure({ timedOut: true }), tooSlowText],
    ['session ended', answered(401, { message: 'Brak tokenu.' }), sessionEndedText],
    ['a 500', answered(500, {}), serverErrorText],
    ['a 503 with a developer text', answered(503, { message: 'Service Unavailable', error: 'x' }), serverErrorText],
    ['a refusal in the service\'s words', answered(404, { success: 0, message: 'Nie ma takiego ogłoszenia.' }), 'Nie ma takiego ogłoszenia.'],
    ['a refusal naming an error', answered(422, { error: ` ${ended} ` }), ended],
    ['a refusal without words', answered(403, { success: 0, message: '' }), refusedText],
    ['a refusal with a body that is no record', answered(429, 'za szybko'), refusedText],
    ['an answer the app cannot read', new UnusableAnswer('ogloszenia/show'), unreadableAnswerText],
    ['a refusal inside a success', new RefusedAnswer(ended), ended],
  ])('%s: %j', (_case, failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });

  it('says nothing when nothing failed', () => {
    expect(failureReason(undefined)).toBe('');
  });
});

describe('writeFailureText', () => {
  const undone = 'Nie udało się wysłać ogłoszenia.';
  // A refusal in the service's words stands alone, without `undone`. The plain `Error` is no
  // `RequestFailure`, so its reason is empty and 'boom' is not shown; trimming then removes the
  // space left after `undone`.
  it.each([
    ['an ended session', answered(401), authFailureText],
    ['a refusal in the service\'s words', answered(404, { message: 'Nie ma takiego ogłoszenia.' }), 'Nie ma takiego ogłoszenia.'],
    ['a 500', answered(500, { message: 'Internal Server Error' }), `${undone} ${serverErrorText}`],
    ['no answer', new RequestFailure({}), `${undone} ${noAnswerText}`],
    ['too slow', new RequestFailure({ timedOut: true }), `${undone} ${tooSlowText}`],
    ['something that is no request failure', new Error('boom'), undone],
  ])('%s', (_case, caught, text) => {
    expect(writeFailureText(caught, undone)).toBe(text);
  });
});
