import type { FastifyInstance } from 'fastify';

/**
 * Runs the deletions of what can no longer be used every `intervalMs` (tokens, reset codes
 * and counters would otherwise grow for as long as the server runs); a failed one is logged
 * and tried again at the next turn. The timer never keeps the process alive and stops when
 * the app closes, which waits for a round under way. Returns one round, run now.
 */
export function pruneOnTimer(
  app: FastifyInstance,
  intervalMs: number,
  tasks: Record<string, () => Promise<unknown>>,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const round = async () => {
    for (const [what, task] of Object.entries(tasks)) {
      try {
        await task();
      } catch (error) {
        app.log.warn(`pruning ${what} failed, tried again later: ${String(error)}`);
      }
    }
  };
  const prune = () => (running ??= round().finally(() => (running = undefined)));
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', (done) => {
    timer = setInterval(() => void prune(), intervalMs);
    timer.unref();
    done();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
  return prune;
}
