import type { AccountOutcome, RequestFailure } from '@/domain/accountOutcome';

/**
 * Our own short description of a failed request, in Bulgarian and naming the
 * status code (the HTTP client's own message is English); a failure outside
 * HTTP keeps its message.
 */
export function failureDescription(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'timeout':
      return 'Сървърът не отговори навреме';
    case 'noConnection':
      return 'Няма връзка със сървъра';
    case 'other':
      return failure.message;
    case 'status':
      return failure.status >= 400 && failure.status < 500
        ? `Заявката е отказана (код ${failure.status})`
        : `Сървърът не изпълни заявката (код ${failure.status})`;
  }
}

const secondsWord = (seconds: number) => (seconds > 1 ? 'секунди' : 'секунда');

/** The server's words for a 429 or 503, or ours with the seconds of `Retry-After`. */
export function retryLaterMessage({
  status,
  message,
  retryAfterSeconds: seconds,
}: Extract<AccountOutcome, { kind: 'retryLater' }>): string {
  if (message !== undefined) return message;
  const after = seconds === undefined ? 'по-късно' : `след ${seconds} ${secondsWord(seconds)}`;
  return status === 429
    ? `Твърде много опити. Опитайте отново ${after}.`
    : `Услугата е временно недостъпна. Опитайте отново ${after}.`;
}
