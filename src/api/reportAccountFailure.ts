import {
  answerMessageOf,
  failureDescription,
  hasAnswer,
  httpStatusOf,
  isHttpFailure,
} from './errors';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';

/**
 * Tells the user why a change of their account failed. A refusal of the data
 * (422) is titled by the screen; any other answer by the server's message.
 * Without an answer nothing is shown. Failures reach the log only through
 * `log`, which never writes a request's body or headers.
 */
export function reportAccountFailure(
  error: unknown,
  action: string,
  refusalTitle: (error: unknown) => string,
): void {
  if (!isHttpFailure(error)) {
    log.error('Regular error', error);
    return;
  }
  if (!hasAnswer(error)) {
    log.error(`${action} failed`, error);
    return;
  }
  if (httpStatusOf(error) === 422) {
    showAlert(refusalTitle(error));
    return;
  }
  const message = answerMessageOf(error) ?? failureDescription(error);
  log.error(message);
  showAlert(message);
}
