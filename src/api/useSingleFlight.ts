import { useMutation, type UseMutationOptions } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

/**
 * A server write as a mutation that runs one at a time: a call made while
 * the last one is still on its way is ignored and yields undefined, since
 * the buttons stay pressable during a request and a repeated write would be
 * refused (a taken e-mail, an old password) or done twice.
 */
export function useSingleFlight<TVariables, TData>(
  write: (variables: TVariables) => Promise<TData>,
  options: Pick<UseMutationOptions<TData, Error, TVariables>, 'onSuccess'> = {},
) {
  const inFlight = useRef(false);
  const mutation = useMutation<TData, Error, TVariables>({
    mutationFn: write,
    // Sent without a connection too: the client's time-out reports it, as for every request.
    networkMode: 'always',
    ...options,
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (variables: TVariables): Promise<TData | undefined> => {
      if (inFlight.current) return undefined;
      inFlight.current = true;
      try {
        return await mutateAsync(variables);
      } finally {
        inFlight.current = false;
      }
    },
    [mutateAsync],
  );
  return { run, isPending: mutation.isPending };
}
