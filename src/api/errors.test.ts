/*
 * Runs tables of made-up failures through the functions that read a failed request: its kind, its
 * status, the texts of a refusal and the wait the server asked for. `failure` builds each axios
 * error in memory, so nothing is sent. Some rows hold values axios did not make, since the readers
 * accept whatever was thrown.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import type { RequestFailure } from '@/domain/accountOutcome';
import { fieldReasonsOf, requestFailureOf, retryAfterSecondsOf } from './errors';
import { httpStatusOf } from './httpStatus';

/** A failed request as axios gives it: with an answer, or only a code. */
function failure(
  answer?: { status: number; data?: unknown; headers?: Record<string, string> },
  code?: string,
) {
  const config = { headers: new AxiosHeaders() };
  const response = answer
    ? ({
        status: answer.status,
        statusText: '',
        data: answer.data,
        headers: answer.headers ?? {},
        config,
      } as AxiosResponse)
    : undefined;
  // The text is the same on each error, so only the response and the code can tell them apart.
  // Without `answer` the response is undefined, which sends `requestFailureOf` on to the code.
  return new AxiosError('Request failed with status code', code, config, undefined, response);
}

describe('what went wrong with a request', () => {
  // ERR_NETWORK is not among the time-out codes, so it ends as `noConnection`, like other codes
  // that come without an answer.
  it.each<[string, unknown, RequestFailure]>([
    ['a refusal', failure({ status: 422 }), { kind: 'status', status: 422 }],
    ['too many attempts', failure({ status: 429 }), { kind: 'status', status: 429 }],
    ['a server fault', failure({ status: 500 }), { kind: 'status', status: 500 }],
    ['a time-out (XHR)', failure(undefined, 'ECONNABORTED'), { kind: 'timeout' }],
    ['a time-out (Node)', failure(undefined, 'ETIMEDOUT'), { kind: 'timeout' }],
    ['no connection', failure(undefined, 'ERR_NETWORK'), { kind: 'noConnection' }],
    ['a failure outside HTTP', new TypeError('boom'), { kind: 'other', message: 'boom' }],
    ['no error object', 'boom', { kind: 'other', message: 'boom' }],
  ])('is told for %s', (_, error, told) => {
    expect(requestFailureOf(error)).toEqual(told);
  });
});

describe('the status of a failed request', () => {
  // The `isAxiosError` flag decides, not the shape: the plain Error has a `response.status` of 404
  // but no flag, so its status is not read.
  it.each<[string, unknown, number | undefined]>([
    ['an answered 404', failure({ status: 404 }), 404],
    ['an answered 503', failure({ status: 503 }), 503],
    ['no answer', failure(undefined, 'ERR_NETWORK'), undefined],
    [
      'an error that only looks answered',
      Object.assign(new Error('x'), { response: { status: 404 } }),
      undefined,
    ],
    ['no error object', 404, undefined],
  ])('for %s is %s', (_, error, status) => {
    expect(httpStatusOf(error)).toBe(status);
  });
});

describe('the reasons of a refusal', () => {
  const order = ['name', 'email', 'password', 'password_confirmation'];

  // In the second row the fields are visited as password, password_confirmation, device_name. The
  // text both password fields share is kept where it first appears, and device_name comes last
  // because `order` lacks it.
  it.each<[string, unknown, string[]]>([
    [
      'follow the form, whatever order the server wrote them in',
      {
        errors: {
          password: ['Паролата трябва да е поне 6 символа.'],
          email: ['Вече има профил с този имейл адрес.'],
        },
      },
      ['Вече има профил с този имейл адрес.', 'Паролата трябва да е поне 6 символа.'],
    ],
    [
      'put fields the form lacks last, and each text once',
      {
        errors: {
          device_name: ['Задължително поле.'],
          password_confirmation: ['Паролите не съвпадат.'],
          password: ['Паролите не съвпадат.', 'Паролата трябва да е поне 6 символа.'],
        },
      },
      ['Паролите не съвпадат.', 'Паролата трябва да е поне 6 символа.', 'Задължително поле.'],
    ],
    [
      'take a lone text for a list',
      { errors: { name: 'Задължително поле.' } },
      ['Задължително поле.'],
    ],
    [
      'skip what is not text',
      { errors: { name: [null, 3, '', 'Задължително поле.'], email: { a: 1 } } },
      ['Задължително поле.'],
    ],
    ['are none without errors', { message: 'Невалидни данни.' }, []],
    ['are none for errors that are a list', { errors: ['Задължително поле.'] }, []],
    ['are none for a body that is text', 'Unprocessable', []],
  ])('%s', (_, data, reasons) => {
    expect(fieldReasonsOf(failure({ status: 422, data }), order)).toEqual(reasons);
  });
});

describe('the seconds of Retry-After', () => {
  const now = Date.parse('2025-03-01T10:00:00Z');

  // The headers here are a plain object, so their names must be lower case to be found. Against
  // the fixed `now`, 10:00:30 gives 30, while 09:59:00 gives -60, which is raised to 0.
  it.each<[string, Record<string, string>, number | undefined]>([
    ['seconds', { 'retry-after': '40' }, 40],
    ['an HTTP date', { 'retry-after': 'Sat, 01 Mar 2025 10:00:30 GMT' }, 30],
    ['a date already past', { 'retry-after': 'Sat, 01 Mar 2025 09:59:00 GMT' }, 0],
    ['nonsense', { 'retry-after': 'soon' }, undefined],
    ['none', {}, undefined],
  ])('read from %s', (_, headers, seconds) => {
    expect(retryAfterSecondsOf(failure({ status: 429, headers }), now)).toBe(seconds);
  });
});
