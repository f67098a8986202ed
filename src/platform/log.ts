import { redact } from './redact';
import type { Logger } from './types';

/** The app's one logger: every argument is redacted before it reaches the console. */
export const log: Logger = {
  debug: (...args) => console.debug(...args.map(redact)),
  info: (...args) => console.info(...args.map(redact)),
  warn: (...args) => console.warn(...args.map(redact)),
  error: (...args) => console.error(...args.map(redact)),
};
