/**
 * The server behind a front it trusts (TRUST_PROXY): a stop the front does not notice, and
 * the warning when a front it does not trust forwards clients.
 */
import net from 'node:net';
import { drainAndClose } from '../src/connections';
import { registerUser, startTestServer, type TestServer } from './helpers';

interface Raw {
  status: number;
  head: string;
}

/** A kept HTTP/1.1 connection from `localAddress`, one request at a time. */
function kept(port: number, localAddress: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let buffer = '';
  let waiting: ((answer: Raw) => void) | undefined;
  let closed = false;
  const closes = new Promise<void>((resolve) =>
    socket.once('close', () => {
      closed = true;
      resolve();
    }),
  );
  const read = () => {
    const end = buffer.indexOf('\r\n\r\n');
    if (end < 0 || !waiting) return;
    const head = buffer.slice(0, end);
    const length = Number(/^content-length: (\d+)/im.exec(head)?.[1] ?? 0);
    if (buffer.length < end + 4 + length) return;
    buffer = buffer.slice(end + 4 + length);
    const done = waiting;
    waiting = undefined;
    done({ status: Number(head.split(' ')[1]), head });
  };
  socket.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('latin1');
    read();
  });
  socket.on('error', () => undefined);
  return {
    connected: new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('error', reject);
    }),
    send: (method: string, url: string, token?: string) =>
      new Promise<Raw>((resolve, reject) => {
        waiting = resolve;
        closes.then(() => reject(new Error(`closed before the answer to ${method} ${url}`)));
        socket.write(
          `${method} ${url} HTTP/1.1\r\nHost: x\r\n` +
            (token ? `Authorization: Bearer ${token}\r\n` : '') +
            (method === 'POST' ? 'Content-Length: 0\r\n' : '') +
            '\r\n',
        );
      }),
    closes,
    isClosed: () => closed,
    end: () => socket.end(),
  };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.9' });
    socket.once('connect', () => (socket.destroy(), resolve(false)));
    socket.once('error', () => resolve(true));
  });

describe('a stop behind a front', () => {
  let server: TestServer;
  afterEach(() => server.close().catch(() => undefined));

  it('tells the front while answering what it cannot send elsewhere, and leaves the front its connections', async () => {
    server = await startTestServer({ trustProxy: '127.0.0.1' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as net.AddressInfo).port;
    const { token } = await registerUser(server.app);
    const proxy = kept(port, '127.0.0.1');
    const client = kept(port, '127.0.0.2');
    const idleClient = kept(port, '127.0.0.3');
    await Promise.all([proxy.connected, client.connected, idleClient.connected]);
    expect((await proxy.send('GET', '/healthz')).status).toBe(200);

    const closed = drainAndClose(server.app, 2000, 10_000);
    // Draining: the front learns to leave this instance out from its health and its reads,
    // which it sends to another; a POST it cannot resend is answered, on the kept connection.
    const health = await proxy.send('GET', '/healthz');
    expect(health.status).toBe(503);
    expect(health.head).toMatch(/^retry-after: 5$/im);
    expect(health.head).not.toMatch(/^connection: close$/im);
    expect((await proxy.send('GET', '/api/recipes?page=1', token)).status).toBe(503);
    const view = await proxy.send('POST', '/api/recipes/3/view', token);
    expect(view.status).toBe(200);
    expect(view.head).not.toMatch(/^connection: close$/im);
    // A client reached directly is served, and its connection closed after the answer.
    const direct = await client.send('GET', '/api/recipes?page=1', token);
    expect(direct.status).toBe(200);
    expect(direct.head).toMatch(/^connection: close$/im);
    await client.closes;
    expect(await refused(port)).toBe(false);

    // Once it stops accepting: a client's idle connection is closed; the proxy's stays, and
    // a POST sent on it now is answered, closing it after.
    await idleClient.closes;
    expect(await refused(port)).toBe(true);
    expect(proxy.isClosed()).toBe(false);
    const late = await proxy.send('POST', '/api/recipes/3/view', token);
    expect(late.status).toBe(200);
    expect(late.head).toMatch(/^connection: close$/im);
    await proxy.closes;
    // Nothing was left to cut at the deadline.
    expect(await closed).toBe(0);
  });

  it('reached directly, serves reads while it drains', async () => {
    server = await startTestServer({ trustProxy: '127.0.0.1' });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as net.AddressInfo).port;
    const { token } = await registerUser(server.app);
    const client = kept(port, '127.0.0.2');
    await client.connected;
    const closed = drainAndClose(server.app, 500, 10_000);
    expect((await client.send('GET', '/healthz')).status).toBe(503);
    // The health answer closed that connection; a new one still gets its read.
    const again = kept(port, '127.0.0.2');
    await again.connected;
    expect((await again.send('GET', '/api/recipes?page=1', token)).status).toBe(200);
    expect(await closed).toBe(0);
  });
});

describe('X-Forwarded-For from a peer not trusted', () => {
  it.each([
    { label: 'no TRUST_PROXY, forwarded', trustProxy: false, forwarded: true, warnings: 1 },
    { label: 'its proxy trusted', trustProxy: '127.0.0.1', forwarded: true, warnings: 0 },
    { label: 'no TRUST_PROXY, not forwarded', trustProxy: false, forwarded: false, warnings: 0 },
  ])('$label: $warnings warning', async ({ trustProxy, forwarded, warnings }) => {
    const lines: string[] = [];
    const server = await startTestServer({
      trustProxy,
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        const res = await server.app.inject({
          url: '/privacy-policy/',
          headers: forwarded ? { 'x-forwarded-for': address } : {},
        });
        expect(res.statusCode).toBe(200);
      }
      const said = lines.filter((line) => line.includes('TRUST_PROXY'));
      expect(said).toHaveLength(warnings);
      if (warnings) expect(said[0]).toContain('X-Forwarded-For came from 127.0.0.1');
    } finally {
      await server.close();
    }
  });
});
