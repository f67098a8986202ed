/**
 * What keeps slow or greedy clients from holding the server: deadlines for a request's
 * headers and body, idle keep-alive connections closed, a cap on open connections in total
 * and per client address, and a stop that a front in front of several instances does not
 * notice and that waits for requests in flight only so long.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ResolvedConfig } from './config';
import { RETRY_AFTER_SECONDS, UNAVAILABLE_MESSAGE } from './plugins/httpError';

/** Fastify's options for the deadlines it hands to Node's server, and for its stop. */
export function serverDeadlines(config: ResolvedConfig) {
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { connectionsCheckingInterval: config.connectionsCheckingIntervalMs },
    // A request that reaches a stopping server on a connection it still has is answered:
    // a front does not send a POST elsewhere once it has sent it.
    return503OnClosing: false,
  };
}

const NAMED_NETWORKS: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** `::ffff:10.0.0.1` is the IPv4 client 10.0.0.1. */
const plainAddress = (address: string) => address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');

/**
 * Whether an address is one of the trusted proxies (the `trustProxy` forms: true, an address,
 * a network, a name such as `loopback`, or a list of them).
 */
export function trustedProxies(
  trustProxy: boolean | string | string[],
): (address: string) => boolean {
  if (trustProxy === true) return () => true;
  if (!trustProxy) return () => false;
  const list = new net.BlockList();
  const entries = (Array.isArray(trustProxy) ? trustProxy : trustProxy.split(','))
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries.flatMap((e) => NAMED_NETWORKS[e] ?? [e])) {
    const [address, prefix] = entry.split('/');
    const type = net.isIPv6(address!) ? 'ipv6' : 'ipv4';
    if (!net.isIP(address!)) continue;
    if (prefix === undefined) list.addAddress(address!, type);
    else list.addSubnet(address!, Number(prefix), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, net.isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/**
 * A stopping server: `draining` while it still listens, `closing` once it has stopped
 * accepting connections.
 */
const stopping = new WeakMap<object, 'draining' | 'closing'>();

/** Whether the server is stopping; its `/healthz` then answers 503. */
export const isStopping = (server: object) => stopping.has(server);

interface Held {
  fromProxy: boolean;
  /** Requests read and not yet answered. */
  requests: number;
}

/**
 * Sets the headers deadline and the connection caps on the server's socket. A client over
 * its share is disconnected at once, before it can send anything; a trusted proxy carries
 * many clients and meets only the total cap.
 */
export function guardConnections(app: FastifyInstance, config: ResolvedConfig): void {
  const server = app.server;
  server.headersTimeout = config.headersTimeoutMs;
  server.maxConnections = config.maxConnections;
  const isProxy = trustedProxies(config.trustProxy);
  const open = new Map<string, number>();
  const held = new Map<net.Socket, Held>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ? plainAddress(socket.remoteAddress) : '';
    const fromProxy = address !== '' && isProxy(address);
    held.set(socket, { fromProxy, requests: 0 });
    socket.once('close', () => held.delete(socket));
    if (!address || fromProxy) return;
    const count = open.get(address) ?? 0;
    if (count >= config.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  server.on('request', (request: { socket: net.Socket }, response: NodeJS.EventEmitter) => {
    const connection = held.get(request.socket);
    if (!connection) return;
    connection.requests += 1;
    response.once('close', () => (connection.requests -= 1));
  });
  const viaProxy = (socket: net.Socket | undefined) =>
    socket ? (held.get(socket)?.fromProxy ?? false) : false;

  // Node closes idle keep-alive connections when the server stops listening. A proxy may be
  // sending a request on one at that very moment and gets the close instead of an answer;
  // nginx never sends a POST again, so the client would see a 502. A proxy's connections are
  // left to the proxy, which drops them once an answer says `Connection: close` or once idle
  // (sooner than this server would: deploy/nginx.conf); the stop's deadline ends the rest.
  server.closeIdleConnections = () => {
    for (const [socket, connection] of held)
      if (!connection.fromProxy && connection.requests === 0) socket.destroy();
  };

  app.addHook('preClose', (done) => {
    stopping.set(server, 'closing');
    done();
  });
  // While stopping, a read the proxy may send elsewhere (a GET or HEAD without a body) is
  // answered 503: the front sends it to another instance and leaves this one out, so it
  // hardly opens new connections to it before it stops listening. Anything else is answered.
  app.addHook('onRequest', (request, reply, done) => {
    if (
      stopping.has(server) &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.headers['transfer-encoding'] &&
      (request.headers['content-length'] ?? '0') === '0' &&
      viaProxy(request.raw.socket)
    ) {
      void reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({ message: UNAVAILABLE_MESSAGE });
      return;
    }
    done();
  });
  // Once it stops listening, a request that finishes closes its connection instead of
  // keeping it; while draining only a client's does, since a proxy would open a new one.
  app.addHook('onSend', (request, reply, payload, done) => {
    const state = stopping.get(server);
    if (state === 'closing' || (state === 'draining' && !viaProxy(request.raw.socket)))
      reply.header('connection', 'close');
    done(null, payload);
  });

  // Behind a proxy not named in TRUST_PROXY every client counts as the proxy: one address,
  // one connection cap and one budget of sign-ins for all. Said once, not for every request.
  let warned = false;
  app.addHook('onRequest', (request, _reply, done) => {
    if (!warned && request.headers['x-forwarded-for'] !== undefined) {
      const peer = request.raw.socket?.remoteAddress;
      if (peer && !isProxy(plainAddress(peer))) {
        warned = true;
        request.log.warn(
          `X-Forwarded-For came from ${plainAddress(peer)}, which TRUST_PROXY does not name: ` +
            'every client behind that proxy counts as its address (its connection cap and ' +
            "rate limits are shared by all of them). Set TRUST_PROXY to the proxy's address.",
        );
      }
    }
    done();
  });
}

/**
 * The stop a front does not notice: for `drainMs` the server still accepts connections, but
 * `/healthz` and the proxy's reads are answered 503 (the front moves them to another
 * instance) while every other request is answered as usual; then it stops accepting and
 * closes as `closeWithin` does.
 */
export async function drainAndClose(
  app: FastifyInstance,
  drainMs: number,
  deadlineMs: number,
): Promise<number> {
  stopping.set(app.server, 'draining');
  if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
  return closeWithin(app, deadlineMs);
}

/**
 * Stops accepting connections, lets requests in flight finish for up to `deadlineMs`, then
 * closes whatever is still open (a client still sending its body, say) and closes the app.
 * Resolves with the number of connections that had to be cut.
 */
export async function closeWithin(app: FastifyInstance, deadlineMs: number): Promise<number> {
  let cut = 0;
  const timer = setTimeout(() => {
    app.server.getConnections((_error, count) => {
      cut = count;
      app.server.closeAllConnections();
    });
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
  return cut;
}
