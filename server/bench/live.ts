/**
 * The live figures: 1000 sockets of one account open on one instance, and how long a list
 * change takes from the write's start until every socket has heard of it; beside them, a
 * write's time (one change to the list) with no socket open and with the 1000 listening.
 * On PostgreSQL the writes go to a second instance, so every notice crosses `NOTIFY`.
 */
import WebSocket from 'ws';

const HOST = '127.0.0.1';
export const LIVE_SOCKETS = 1000;
const ROUNDS = 20;
const WRITES = 300;

export interface LiveFigures {
  /** ms from a write's start until a socket heard of it, one value a socket a round. */
  reach: number[];
  /** ms a write took, without sockets and with them open. */
  idleWrites: number[];
  loadedWrites: number[];
  errors: number;
}

/** One socket: the newest version it heard of each owner, and who waits for which. */
class Listener {
  readonly versions = new Map<string, number>();
  /** When each owner's version was first heard of, by `id:version`. */
  private readonly arrivals = new Map<string, number>();
  private waiting: { id: string; version: number; resolve: (at: number) => void }[] = [];
  ready!: Promise<{ shared: { id: string; version: number } }>;

  constructor(readonly socket: WebSocket) {}

  static open(port: number, token: string): Promise<Listener> {
    const socket = new WebSocket(`ws://${HOST}:${port}/api/sync/live`, {
      perMessageDeflate: false,
    });
    const listener = new Listener(socket);
    listener.ready = new Promise((resolve, reject) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        if (message.type === 'ready') resolve(message);
        if (message.type === 'version') listener.heard(message.id, message.version);
      });
      socket.on('close', (code) => reject(new Error(`socket closed (${code})`)));
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => {
        socket.send(JSON.stringify({ token }));
        resolve(listener);
      });
      socket.once('error', reject);
    });
  }

  private heard(id: string, version: number): void {
    const at = performance.now();
    this.versions.set(id, Math.max(version, this.versions.get(id) ?? 0));
    if (!this.arrivals.has(`${id}:${version}`)) this.arrivals.set(`${id}:${version}`, at);
    this.waiting = this.waiting.filter((w) => {
      if (w.id !== id || w.version > version) return true;
      w.resolve(at);
      return false;
    });
  }

  /** When the socket heard of the owner's `version` (or a later one). */
  hears(id: string, version: number): Promise<number> {
    const known = this.arrivals.get(`${id}:${version}`);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => this.waiting.push({ id, version, resolve }));
  }
}

let changes = 0;

/** One change to the list; the shared owner's version it made. */
async function write(port: number, token: string): Promise<{ ms: number; version?: number }> {
  const started = performance.now();
  const n = ++changes;
  const res = await fetch(`http://${HOST}:${port}/api/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      // The answer's rows are the newest change only: the device's place moves with it.
      since: latest,
      changes: [
        {
          id: `bench-${process.pid}-${n}`,
          kind: 'list_line',
          key: JSON.stringify(['Моите продукти', `продукт ${n % 50}`]),
          value: {
            metric: `продукт ${n % 50}`,
            imperial: `продукт ${n % 50}`,
            checked: n % 2 === 0,
          },
          at: Date.now(),
          device: 'bench',
        },
      ],
    }),
  });
  const ms = performance.now() - started;
  if (res.status !== 200) return { ms };
  const answer = (await res.json()) as {
    own: { id: string; version: number };
    shared: { id: string; version: number };
  };
  latest = {
    own: { id: answer.own.id, version: answer.own.version },
    shared: { id: answer.shared.id, version: answer.shared.version },
  };
  return { ms, version: answer.shared.version };
}
let latest: object = {};

async function writes(port: number, token: string, count: number) {
  const times: number[] = [];
  let errors = 0;
  for (let i = 0; i < count; i++) {
    const { ms, version } = await write(port, token);
    times.push(ms);
    if (version === undefined) errors++;
  }
  return { times, errors };
}

/**
 * The sockets open on `listenPort` for the account of `token`, the writes sent to
 * `writePort` (the same instance, or another on the same database).
 */
export async function measureLive(
  listenPort: number,
  writePort: number,
  token: string,
): Promise<LiveFigures> {
  latest = {};
  // Warm-up: statements, the JIT, the owners made.
  await writes(writePort, token, 30);
  const idle = await writes(writePort, token, WRITES);
  let errors = idle.errors;

  const listeners: Listener[] = [];
  for (let i = 0; i < LIVE_SOCKETS; i += 100)
    listeners.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(100, LIVE_SOCKETS - i) }, () =>
          Listener.open(listenPort, token),
        ),
      )),
    );
  const ready = await Promise.all(listeners.map((l) => l.ready));
  const shared = ready[0]!.shared.id;
  try {
    const reach: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      const { version } = await write(writePort, token);
      if (version === undefined) {
        errors++;
        continue;
      }
      const heard = await Promise.all(listeners.map((l) => l.hears(shared, version)));
      reach.push(...heard.map((at) => at - started));
    }
    const loaded = await writes(writePort, token, WRITES);
    errors += loaded.errors;
    return { reach, idleWrites: idle.times, loadedWrites: loaded.times, errors };
  } finally {
    for (const l of listeners) l.socket.terminate();
  }
}
