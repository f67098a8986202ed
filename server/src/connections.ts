/**
 * What keeps slow or greedy clients from holding the server: deadlines for a request's
 * headers and body, idle keep-alive connections closed, a cap on open connections in total
 * and per client address, and a stop that waits for requests in flight only so long.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ResolvedConfig } from './config';

/** Fastify's options for the deadlines it hands to Node's server. */
export function serverDeadlines(config: ResolvedConfig) {
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { connectionsCheckingInterval: config.connectionsCheckingIntervalMs },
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
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ? plainAddress(socket.remoteAddress) : '';
    if (!address || isProxy(address)) return;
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

  // While stopping, a request that finishes closes its connection instead of keeping it.
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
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
