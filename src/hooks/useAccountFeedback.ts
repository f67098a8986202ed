import { useCallback } from 'react';

import type { AccountAction, AccountOutcome, RequestFailure } from '@/domain/accountOutcome';
import { showAlert } from '@/platform/alert';
import { failureDescription, retryLaterMessage } from './failureTexts';

/** What an alert tells: its title and, for a refusal, the server's reasons below it. */
export interface AccountFeedback {
  title: string;
  message?: string;
}

/** The server's `message`, or else our description of the failure. */
const messageOf = (outcome: { failure: RequestFailure; message?: string }) =>
  outcome.message ?? failureDescription(outcome.failure);

type Refusal = Extract<AccountOutcome, { kind: 'refused' }>;

/** A server fault or no answer, in our own words whatever the server's body said. */
const fault = (outcome: AccountOutcome): AccountFeedback | null =>
  outcome.kind === 'failed' || outcome.kind === 'unanswered'
    ? { title: failureDescription(outcome.failure) }
    : null;

/**
 * A refusal titled `title`, with the field reasons one a line under it (the
 * server's `message` when it gave no reasons), leaving out what the title says.
 */
function refusal(title: string, outcome: Refusal): AccountFeedback {
  const reasons = outcome.reasons.length > 0 ? outcome.reasons : [outcome.message ?? ''];
  const lines = reasons.filter((reason) => reason !== '' && reason !== title);
  return lines.length > 0 ? { title, message: lines.join('\n') } : { title };
}

/**
 * A household write: done shows on the screen itself; a refusal or another answer tells the
 * server's words (already a member, the household full, not its maker), else ours.
 */
function householdFeedback(outcome: AccountOutcome): AccountFeedback | null {
  if (outcome.kind === 'refused' || outcome.kind === 'failed') return { title: messageOf(outcome) };
  return fault(outcome);
}

/** The alert that tells an outcome, or null when nothing is shown. */
export function accountFeedback(
  action: AccountAction,
  outcome: AccountOutcome,
): AccountFeedback | null {
  if (outcome.kind === 'retryLater' && action !== 'accountDeletion') {
    return { title: retryLaterMessage(outcome) };
  }
  switch (action) {
    case 'signIn':
      return outcome.kind === 'refused' ? { title: 'Грешен имейл или парола' } : fault(outcome);
    case 'signUp':
      if (outcome.kind === 'refused') return refusal(failureDescription(outcome.failure), outcome);
      return outcome.kind === 'failed' ? { title: messageOf(outcome) } : null;
    case 'passwordReset':
      if (outcome.kind === 'done')
        return { title: 'Изпратихме линк за ресет на паролата на мейла ви.' };
      return outcome.kind === 'refused' ? { title: 'Грешен имейл или парола.' } : fault(outcome);
    case 'passwordChange':
      if (outcome.kind === 'done') return { title: 'Паролата ви бе успешно обновена!' };
      if (outcome.kind === 'refused') return refusal(messageOf(outcome), outcome);
      return outcome.kind === 'failed' ? { title: messageOf(outcome) } : null;
    case 'profileSave':
      if (outcome.kind === 'done') return { title: 'Профила ви бе успешно обновен!' };
      if (outcome.kind === 'refused') return refusal(failureDescription(outcome.failure), outcome);
      return outcome.kind === 'failed' ? { title: messageOf(outcome) } : null;
    case 'accountDeletion':
      return outcome.kind === 'done'
        ? null
        : { title: 'Възникна грешка при изтриване на профила!' };
    case 'householdJoin':
      // The screen shows a refused code under its field.
      return outcome.kind === 'refused' ? null : householdFeedback(outcome);
    case 'householdLeave':
      return outcome.kind === 'done'
        ? { title: 'Напуснахте домакинството.' }
        : householdFeedback(outcome);
    case 'householdCreate':
    case 'householdCode':
    case 'householdRemoval':
      return householdFeedback(outcome);
  }
}

/** The title of the alert that tells an outcome, or null when nothing is shown. */
export function accountFeedbackTitle(
  action: AccountAction,
  outcome: AccountOutcome,
): string | null {
  return accountFeedback(action, outcome)?.title ?? null;
}

/**
 * Tells the user how an account write ended, as an alert. Resolves true when
 * the write was done; a write ignored while another ran (undefined) tells
 * nothing.
 */
export function useAccountFeedback() {
  return useCallback((action: AccountAction, outcome: AccountOutcome | undefined): boolean => {
    if (outcome === undefined) return false;
    const feedback = accountFeedback(action, outcome);
    if (feedback !== null) showAlert(feedback.title, feedback.message);
    return outcome.kind === 'done';
  }, []);
}
