/** Where the browser tests' content server listens. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
