/*
 * Checks that the health route answers 200 while the database responds, and 503 with a retry hint
 * once it is closed, with caching forbidden in both cases.
 */
import { UNAVAILABLE_MESSAGE } from '../src/plugins/httpError';
import { startTestServer } from './helpers';

describe('GET /healthz', () => {
  it.each([
    { label: 'the database answers', breakIt: false, status: 200 },
    { label: 'the database is gone', breakIt: true, status: 503 },
  ])('$label: $status', async ({ breakIt, status }) => {
    const server = await startTestServer();
    try {
      // Closes the database alone; the app keeps running and has to answer for it.
      if (breakIt) await server.app.mirotta.db.close();
      const res = await server.app.inject({ url: '/healthz' });
      expect(res.statusCode).toBe(status);
      expect(res.headers['cache-control']).toBe('no-store');
      if (breakIt) {
        expect(res.headers['retry-after']).toBe('5');
        expect(res.json().message).toBe(UNAVAILABLE_MESSAGE);
      }
    } finally {
      // A closed database closes again without complaint.
      await server.close().catch(() => undefined);
    }
  });
});
