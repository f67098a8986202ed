/**
 * The live figures: 1000 sockets of one account open on one instance, and how long a list
 * change takes from the write's start until every socket has heard of it; beside them, a
 * write's time (one change to the list) with no socket open and with the 1000 listening.
 * The sockets live in a process of their own (this file run as `listen PORT TOKEN COUNT`),
 * so that the thousand notices a write brings do not hold up the timing of the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import WebSocket from 'ws';

const HOST = '127.0.0.1';
export const LIVE_SOCKETS = 1000;
const ROUNDS = 20;
const WRITES = 300;

/** Milliseconds on a clock every process on the machine shares. */
const clock = () => performance.timeOrigin + performance.now();

export interface LiveFigures {
  /** ms from a write's start until a socket heard of it, one value a socket a round. */
  reach: number[];
  /** ms a write took, without sockets and with them open. */
  idleWrites: number[];
  loadedWrites: number[];
  errors: number;
}

let changes = 0;
let since: object = {};

/** One change to the list; the list's version it made. */
async function write(port: number, token: string): Promise<{ ms: number; version?: number }> {
  const started = performance.now();
  const n = ++changes;
  const res = await fetch(`http://${HOST}:${port}/api/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      // The answer then holds the newest change only, as a device's would.
      since,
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
  const answer = (await res.json()) as Record<'own' | 'shared', { id: string; version: number }>;
  since = {
    own: { id: answer.own.id, version: answer.own.version },
    shared: { id: answer.shared.id, version: answer.shared.version },
  };
  return { ms, version: answer.shared.version };
}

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

/** The listening process: its lines on stdout, and a question for it. */
function listeners(port: number, token: string) {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, 'listen', String(port), token, String(LIVE_SOCKETS)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const pending: ((line: string) => void)[] = [];
  lines.on('line', (line) => pending.shift()?.(line));
  const nextLine = () => new Promise<string>((resolve) => pending.push(resolve));
  return {
    ready: nextLine(),
    /** When each socket heard of the list's `version`. */
    heard: async (version: number) => {
      const answer = nextLine();
      child.stdin!.write(`${version}\n`);
      return JSON.parse(await answer) as number[];
    },
    stop: () => child.kill(),
  };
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
  since = {};
  // Warm-up: statements, the JIT, the owners made.
  await writes(writePort, token, 30);
  const idle = await writes(writePort, token, WRITES);
  let errors = idle.errors;
  const sockets = listeners(listenPort, token);
  try {
    await sockets.ready;
    const reach: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const started = clock();
      const { version } = await write(writePort, token);
      if (version === undefined) {
        errors++;
        continue;
      }
      reach.push(...(await sockets.heard(version)).map((at) => at - started));
    }
    const loaded = await writes(writePort, token, WRITES);
    errors += loaded.errors;
    return { reach, idleWrites: idle.times, loadedWrites: loaded.times, errors };
  } finally {
    sockets.stop();
  }
}

/** One socket: when it first heard of each version of the list. */
class Listener {
  private readonly arrivals = new Map<number, number>();
  private waiting: { version: number; resolve: (at: number) => void }[] = [];
  shared: string | undefined;

  constructor(port: number, token: string, onReady: () => void) {
    const socket = new WebSocket(`ws://${HOST}:${port}/api/sync/live`, {
      perMessageDeflate: false,
    });
    socket.on('open', () => socket.send(JSON.stringify({ token })));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      if (message.type === 'ready') {
        this.shared = message.shared.id;
        onReady();
      } else if (message.type === 'version' && message.id === this.shared) {
        this.heard(message.version);
      }
    });
    socket.on('close', (code) => {
      console.error(`a bench socket closed (${code})`);
      process.exit(1);
    });
  }

  private heard(version: number): void {
    const at = clock();
    if (!this.arrivals.has(version)) this.arrivals.set(version, at);
    this.waiting = this.waiting.filter((w) => {
      if (w.version > version) return true;
      w.resolve(at);
      return false;
    });
  }

  hears(version: number): Promise<number> {
    const known = this.arrivals.get(version);
    if (known !== undefined) return Promise.resolve(known);
    return new Promise((resolve) => this.waiting.push({ version, resolve }));
  }
}

/** `listen PORT TOKEN COUNT`: opens the sockets, says `ready`, then answers versions with times. */
async function listen(port: number, token: string, count: number): Promise<void> {
  const all: Listener[] = [];
  for (let i = 0; i < count; i += 100)
    await Promise.all(
      Array.from(
        { length: Math.min(100, count - i) },
        () => new Promise<void>((resolve) => all.push(new Listener(port, token, resolve))),
      ),
    );
  console.log('ready');
  for await (const line of readline.createInterface({ input: process.stdin })) {
    const version = Number(line);
    console.log(JSON.stringify(await Promise.all(all.map((l) => l.hears(version)))));
  }
}

if (process.argv[2] === 'listen')
  listen(Number(process.argv[3]), process.argv[4]!, Number(process.argv[5])).catch((error) => {
    console.error(error);
    process.exit(1);
  });
