/**
 * Playwright's `test` and `expect` for every browser test: a test fails when any page it
 * opened reports a content security policy violation, so the app is known to run under
 * the policy the server sends.
 */
import { test as base, expect } from '@playwright/test';

declare global {
  interface Window {
    mirottaCspViolation?: (text: string) => void;
  }
}

export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding('mirottaCspViolation', (_source, text: string) => {
        seen.push(text);
      });
      // Before any script of the page, so that the inline head scripts are watched too.
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          window.mirottaCspViolation?.(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} on ${event.documentURI}${event.sample ? `: ${event.sample}` : ''}`,
          );
        });
      });
      await use(seen);
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
