import { useCallback, useRef } from 'react';

/**
 * The form's submit, ignored while a submission is still on its way: the
 * button stays pressable during it, and a second request would repeat the
 * change (and a password change would then be refused with the old password).
 */
export function useSubmitOnce(submit: () => Promise<void>): () => void {
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    submit().finally(() => {
      running.current = false;
    });
  }, [submit]);
}
