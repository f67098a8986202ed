/*
 * Tests the server at the level of TCP connections: deadlines for slow or idle clients, caps on
 * open connections, which addresses count as trusted proxies, and the stop on SIGTERM. The clients
 * are bare sockets, so a test can send half a request or nothing and time the close. Different
 * 127.0.0.x source addresses act as different clients. Deadlines and caps run on servers inside
 * the test process; the stop needs a child process, since the signal ends it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { trustedProxies } from '../src/connections';
import { startTestServer, type TestServer } from './helpers';

const root = path.join(__dirname, '..', '..');

interface Peer {
  socket: net.Socket;
  /** Milliseconds from connecting until the server closed the connection. */
  closed: Promise<number>;
  /** Everything the server sent. */
  received: () => string;
}

/**
 * Resolves once the connection is open and rejects if it cannot be opened. `closed` resolves after
 * an error too, because a socket emits 'close' in either case, so waiting for it does not throw.
 */
function connect(port: number, localAddress = '127.0.0.1'): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let text = '';
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    socket.on('data', (chunk) => (text += chunk.toString()));
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - started)),
    );
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed, received: () => text }));
    socket.once('error', reject);
  });
}

/** Writes `text` one byte at a time, one every `everyMs`, until the socket closes. */
function drip(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    // When the text runs out only the timer stops. The connection stays open with its request
    // unfinished, and ending it is left to the server.
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]!);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

/**
 * Complete headers that promise a body of 200 bytes, so the server goes on waiting until all 200
 * have come.
 */
const LOGIN_HEAD =
  'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';

describe('deadlines', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    // The two request limits differ so that the time of a close shows which one applied: 600 ms
    // for headers, 1200 ms for a whole request.
    server = await startTestServer({
      headersTimeoutMs: 600,
      requestTimeoutMs: 1200,
      keepAliveTimeoutMs: 300,
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => server.close());

  it.each([
    {
      label: 'headers sent a byte at a time',
      // 51 bytes at one per 50 ms take over 2.5 seconds, and the blank line that ends the headers
      // is never sent.
      send: (s: net.Socket) =>
        drip(s, 'GET /privacy-policy/ HTTP/1.1\r\nHost: x\r\nAccept: */*', 50),
      deadline: 600,
    },
    { label: 'a connection that sends nothing', send: () => undefined, deadline: 600 },
    {
      label: 'a body sent a byte at a time',
      send: (s: net.Socket) => {
        s.write(LOGIN_HEAD);
        drip(s, JSON.stringify({ email: 'a@b.bg', password: 'x'.repeat(200) }), 50);
      },
      deadline: 1200,
    },
  ])('$label is closed at its deadline', async ({ send, deadline }) => {
    const peer = await connect(port);
    send(peer.socket);
    const after = await peer.closed;
    expect(after).toBeGreaterThanOrEqual(deadline - 50);
    // Found by the check that runs every tenth of the headers deadline, give or take a busy machine.
    expect(after).toBeLessThan(deadline + 2500);
    // The close alone is not enough: the client must first be told 408, even one that sent
    // nothing.
    expect(peer.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes an idle keep-alive connection after an answer', async () => {
    const peer = await connect(port);
    // Without "Connection: close" an HTTP/1.1 connection stays open after the answer, so here it
    // is the server's time-out that ends it.
    peer.socket.write('GET /privacy-policy/ HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await peer.closed;
    expect(peer.received()).toMatch(/^HTTP\/1\.1 200/);
    // Node keeps up to a second of margin beyond the keep-alive time-out.
    expect(after).toBeLessThan(300 + 1000 + 2500);
  });
});

describe('connection caps', () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  async function listening(options: Parameters<typeof startTestServer>[0]) {
    const server = await startTestServer(options);
    servers.push(server);
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    return (server.app.server.address() as net.AddressInfo).port;
  }

  /** Whether a new connection from `address` gets an answer to a GET. */
  async function answered(port: number, address: string): Promise<boolean> {
    const peer = await connect(port, address);
    // "Connection: close" has the server hang up after answering, so the wait below ends. A
    // refused client is closed as well, but without a 200 in what it received.
    peer.socket.write('GET /privacy-policy/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await peer.closed;
    return /^HTTP\/1\.1 200/.test(peer.received());
  }

  it.each([
    { label: 'one client over its share', trustProxy: false, extra: '127.0.0.1', served: false },
    { label: 'another client beside it', trustProxy: false, extra: '127.0.0.2', served: true },
    { label: 'a trusted proxy', trustProxy: '127.0.0.1', extra: '127.0.0.1', served: true },
  ])('$label: served=$served', async ({ trustProxy, extra, served }) => {
    const port = await listening({ maxConnectionsPerClient: 4, trustProxy });
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(port, '127.0.0.1')));
    try {
      expect(await answered(port, extra)).toBe(served);
    } finally {
      for (const peer of held) peer.socket.destroy();
    }
  });

  it('refuses connections beyond the total cap, and serves again once they close', async () => {
    // The share per client is set far above the total, and each held connection has its own
    // address, so only the total cap of 3 can refuse the fourth.
    const port = await listening({ maxConnections: 3, maxConnectionsPerClient: 100 });
    const held = await Promise.all(
      ['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((a) => connect(port, a)),
    );
    expect(await answered(port, '127.0.0.6')).toBe(false);
    for (const peer of held) peer.socket.destroy();
    await Promise.all(held.map((peer) => peer.closed));
    // The server learns of the closes on its side a moment later.
    let served = false;
    for (let i = 0; i < 50 && !served; i++) served = await answered(port, '127.0.0.6');
    expect(served).toBe(true);
  });
});

describe('whose connections are not capped', () => {
  it.each([
    [false, '127.0.0.1', false],
    [true, '203.0.113.9', true],
    ['127.0.0.1', '127.0.0.1', true],
    ['127.0.0.1', '::ffff:127.0.0.1', true],
    ['127.0.0.1', '127.0.0.2', false],
    ['10.0.0.0/8, 192.168.1.1', '10.20.30.40', true],
    ['10.0.0.0/8, 192.168.1.1', '192.168.1.2', false],
    [['loopback'], '::1', true],
    [['uniquelocal'], '172.20.0.1', true],
    [['uniquelocal'], '8.8.8.8', false],
    ['not-an-address', '127.0.0.1', false],
  ])('trustProxy %j, client %s: %s', (trustProxy, address, trusted) => {
    expect(trustedProxies(trustProxy)(address)).toBe(trusted);
  });
});

describe('SIGTERM', () => {
  it('with slow clients connected, stops accepting and exits within its deadline', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-stop-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'server/src/main.ts')],
      {
        cwd: root,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: dataDir,
          DATABASE_URL: '',
          // Only the stop's deadline can end these clients.
          REQUEST_TIMEOUT_MS: '120000',
          HEADERS_TIMEOUT_MS: '120000',
          SHUTDOWN_TIMEOUT_MS: '1000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    try {
      const port = await new Promise<number>((resolve, reject) => {
        const seen = (chunk: Buffer) => {
          output += chunk.toString();
          // Port 0 lets the system choose, so the real port is read from the log. The output is
          // gathered first, as one chunk may end in the middle of the line.
          const match = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
          if (match) resolve(Number(match[1]));
        };
        child.stdout.on('data', seen);
        child.stderr.on('data', seen);
        child.on('exit', () => reject(new Error(`the server exited: ${output}`)));
      });
      const slow = await Promise.all(
        Array.from({ length: 30 }, (_, i) => connect(port, `127.0.0.${10 + (i % 5)}`)),
      );
      for (const peer of slow) {
        peer.socket.write(LOGIN_HEAD);
        drip(peer.socket, '{"email":"a@b.bg"', 100);
      }
      const idle = await connect(port, '127.0.0.20');
      idle.socket.write('GET /privacy-policy/ HTTP/1.1\r\nHost: x\r\n\r\n');
      // Waits for the answer to arrive, so this connection has been served when the signal comes.
      await new Promise((resolve) => idle.socket.once('data', resolve));

      const stopped = Date.now();
      child.kill('SIGTERM');
      // New connections are refused while the slow ones still hold the process.
      let refusedWhileStopping = false;
      // Tries again while connections are still accepted. A failed attempt counts only if the
      // child is still running, since a process that has gone refuses connections too.
      while (child.exitCode === null && !refusedWhileStopping) {
        const peer = await connect(port, '127.0.0.30').catch(() => undefined);
        if (peer) peer.socket.destroy();
        else refusedWhileStopping = child.exitCode === null;
      }
      const code = await exited;
      expect(refusedWhileStopping).toBe(true);
      const took = Date.now() - stopped;
      expect(code).toBe(0);
      // Close to the full 1000 ms shows that the slow clients held the process until the deadline.
      expect(took).toBeGreaterThanOrEqual(900);
      expect(took).toBeLessThan(1000 + 4000);
      // Exactly 30: the idle connection must have been closed before the deadline, or it would be
      // counted too.
      expect(output).toMatch(/closed 30 connections still open at the deadline/);
      await expect(connect(port)).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      // Does nothing after a normal exit; it ends the child when a check above has failed, before
      // its data directory is removed.
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
