import { useCallback } from 'react';

import type { AccountAction, AccountOutcome } from '@/domain/accountOutcome';
import { showAlert } from '@/platform/alert';

/** The server's `message`, or else the HTTP client's own description of the failure. */
const messageOf = (outcome: { description: string; message?: string }) =>
  outcome.message ?? outcome.description;

/** The title of the alert that tells an outcome, or null when nothing is shown. */
export function accountFeedbackTitle(
  action: AccountAction,
  outcome: AccountOutcome,
): string | null {
  switch (action) {
    case 'signIn':
      return outcome.kind === 'refused' ? 'Грешен имейл или парола' : null;
    case 'signUp':
      if (outcome.kind === 'refused') return outcome.description;
      return outcome.kind === 'failed' ? messageOf(outcome) : null;
    case 'passwordReset':
      if (outcome.kind === 'done') return 'Изпратихме линк за ресет на паролата на мейла ви.';
      return outcome.kind === 'refused' ? 'Грешен имейл или парола.' : null;
    case 'passwordChange':
      if (outcome.kind === 'done') return 'Паролата ви бе успешно обновена!';
      return outcome.kind === 'quiet' ? null : messageOf(outcome);
    case 'profileSave':
      if (outcome.kind === 'done') return 'Профила ви бе успешно обновен!';
      if (outcome.kind === 'refused') return outcome.description;
      return outcome.kind === 'failed' ? messageOf(outcome) : null;
    case 'accountDeletion':
      return outcome.kind === 'done' ? null : 'Възникна грешка при изтриване на профила!';
  }
}

/**
 * Tells the user how an account write ended, as an alert with a title only.
 * Resolves true when the write was done; a write ignored while another ran
 * (undefined) tells nothing.
 */
export function useAccountFeedback() {
  return useCallback((action: AccountAction, outcome: AccountOutcome | undefined): boolean => {
    if (outcome === undefined) return false;
    const title = accountFeedbackTitle(action, outcome);
    if (title !== null) showAlert(title);
    return outcome.kind === 'done';
  }, []);
}
