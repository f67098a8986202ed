/*
 * Pins the Bulgarian wording users read when a request fails or must be repeated later. Each row
 * passes one failure or answer straight to the text function, with no request made.
 */
import type { AccountOutcome, RequestFailure } from '@/domain/accountOutcome';
import { failureDescription, retryLaterMessage } from './failureTexts';

describe('our description of a failed request', () => {
  // Codes from 400 to 499 read as a refusal, and any other status as a server fault. A 429 gets no
  // special words here; the advice to wait comes from retryLaterMessage.
  it.each<[string, RequestFailure, string]>([
    ['a refusal', { kind: 'status', status: 422 }, 'Заявката е отказана (код 422)'],
    ['too many attempts', { kind: 'status', status: 429 }, 'Заявката е отказана (код 429)'],
    ['a server fault', { kind: 'status', status: 500 }, 'Сървърът не изпълни заявката (код 500)'],
    ['a time-out', { kind: 'timeout' }, 'Сървърът не отговори навреме'],
    ['no connection', { kind: 'noConnection' }, 'Няма връзка със сървъра'],
    ['a failure outside HTTP', { kind: 'other', message: 'boom' }, 'boom'],
  ])('for %s is "%s"', (_, failure, description) => {
    expect(failureDescription(failure)).toBe(description);
  });
});

describe('the words for an answer that asks to try again later', () => {
  type RetryLater = Extract<AccountOutcome, { kind: 'retryLater' }>;
  // The first row carries 40 seconds as well as a message, to show that the server's words win and
  // the seconds are then dropped. Of the counts, 1 takes "секунда" while 5 and 40 take "секунди".
  it.each<[string, Omit<RetryLater, 'kind'>, string]>([
    [
      'the server’s own',
      { status: 429, message: 'Опитайте след малко.', retryAfterSeconds: 40 },
      'Опитайте след малко.',
    ],
    [
      'ours for too many attempts, with the seconds',
      { status: 429, retryAfterSeconds: 40 },
      'Твърде много опити. Опитайте отново след 40 секунди.',
    ],
    [
      'ours for one second',
      { status: 429, retryAfterSeconds: 1 },
      'Твърде много опити. Опитайте отново след 1 секунда.',
    ],
    [
      'ours for a busy server, with the seconds',
      { status: 503, retryAfterSeconds: 5 },
      'Услугата е временно недостъпна. Опитайте отново след 5 секунди.',
    ],
    [
      'ours without Retry-After',
      { status: 503 },
      'Услугата е временно недостъпна. Опитайте отново по-късно.',
    ],
  ])('are %s', (_, outcome, words) => {
    // The rows leave out `kind`, as it is the same for all of them, and it is put back here.
    expect(retryLaterMessage({ kind: 'retryLater', ...outcome })).toBe(words);
  });
});
