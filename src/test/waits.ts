/**
 * How long `waitFor` and `findBy…` poll for what they wait on before they
 * fail. A wait ends as soon as its condition holds; the limit only ends one
 * whose condition never comes, and is sized for a machine running several
 * suites at once (the library's own second is not). Below Jest's testTimeout,
 * so that a failed wait reports what it waited for.
 */
export const ASYNC_WAIT_LIMIT_MS = 15_000;
