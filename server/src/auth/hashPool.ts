/**
 * Password hashing on threads of its own. scrypt at production cost takes about half a
 * second and 128 MiB; on libuv's pool (4 threads) a few logins at once would take every
 * thread that reads the web build's files and draws pictures. Here at most `concurrency`
 * hashes run, each on a worker thread of this pool, `queueLimit` more wait, and beyond them
 * a check is refused with 503 and `Retry-After` rather than queued without bound.
 *
 * The places are shared out by client (an address, an IPv6 client's /64; see clients.ts):
 * one client holds at most `perClient` of them, running or waiting; a client with fewer
 * places than the one holding most takes that one's newest waiting place when the queue is
 * full; and a free thread takes the hash of the client that has hashed least lately. Many
 * addresses each within its rate limit then slow each other, not someone signing in once.
 */
import { Worker } from 'node:worker_threads';
import { HttpError } from '../plugins/httpError';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// The synchronous call blocks only its own worker thread, never libuv's pool.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keyLength, {
      N: job.N, r: job.r, p: job.p, maxmem: job.maxmem,
    });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

/** Seconds a refused client is asked to wait: about one round of the queue. */
const RETRY_AFTER_S = '5';

export const busyHashing = () =>
  new HttpError(
    503,
    'Сървърът е претоварен с опити за вход. Моля, опитайте отново след няколко секунди.',
    undefined,
    { 'retry-after': RETRY_AFTER_S },
  );

interface Pending {
  job: ScryptJob;
  client: string;
  /** When it joined the queue, and its turn of arrival among those of the same use. */
  since: number;
  order: number;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/** A client's hashes of late: one per hash started, halved every half-life. */
interface Use {
  score: number;
  at: number;
}

const USE_HALF_LIFE_MS = 30_000;
/** A hash waiting longer than this is refused: its client is told to come back later. */
export const MAX_HASH_WAIT_MS = 10_000;

interface Thread {
  worker: Worker;
  current?: Pending & { id: number };
}

export class HashPool {
  private readonly idle: Thread[] = [];
  private readonly threads = new Set<Thread>();
  private readonly queue: Pending[] = [];
  /** Places (running and waiting) per client. */
  private readonly places = new Map<string, number>();
  private readonly uses = new Map<string, Use>();
  private nextId = 0;
  private arrivals = 0;
  private closed = false;

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
    readonly perClient = Infinity,
    private readonly now: () => number = Date.now,
  ) {}

  /** Hashes in flight and waiting, for the bench, the metrics and tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.threads.size - this.idle.length, waiting: this.queue.length };
  }

  /** `client` names who asks (see clients.ts); hashes of no client share one name. */
  scrypt(job: ScryptJob, client = ''): Promise<Buffer> {
    if (this.closed) return Promise.reject(busyHashing());
    const held = this.places.get(client) ?? 0;
    if (held >= this.perClient) return Promise.reject(busyHashing());
    return new Promise<Buffer>((resolve, reject) => {
      const pending: Pending = {
        job,
        client,
        since: this.now(),
        order: ++this.arrivals,
        resolve: (key) => {
          this.release(client);
          resolve(key);
        },
        reject: (error) => {
          this.release(client);
          reject(error);
        },
      };
      const thread = this.freeThread();
      if (thread) {
        this.take(pending);
        this.start(thread, pending);
      } else if (this.queue.length < this.queueLimit || this.makeRoomFor(held)) {
        this.take(pending);
        this.queue.push(pending);
      } else reject(busyHashing());
    });
  }

  private take(pending: Pending): void {
    this.places.set(pending.client, (this.places.get(pending.client) ?? 0) + 1);
  }

  private release(client: string): void {
    const left = (this.places.get(client) ?? 1) - 1;
    if (left > 0) this.places.set(client, left);
    else this.places.delete(client);
  }

  /**
   * In a full queue, the newest waiting hash of the client holding most places gives way to
   * a client holding at least two fewer; true when one did.
   */
  private makeRoomFor(held: number): boolean {
    let victim: Pending | undefined;
    let most = held + 1;
    for (const pending of this.queue) {
      const places = this.places.get(pending.client) ?? 0;
      if (places > most || (places === most && victim?.client === pending.client)) {
        most = places;
        victim = pending;
      }
    }
    if (!victim) return false;
    this.queue.splice(this.queue.indexOf(victim), 1);
    victim.reject(busyHashing());
    return true;
  }

  /** A client's use, decayed to now. */
  private useOf(client: string, now: number): number {
    const use = this.uses.get(client);
    return use ? use.score * 0.5 ** ((now - use.at) / USE_HALF_LIFE_MS) : 0;
  }

  private countUse(client: string, now: number): void {
    this.uses.set(client, { score: this.useOf(client, now) + 1, at: now });
    // Forgets the clients whose use has faded, so the map holds the last few minutes' clients.
    if (this.uses.size > 1024 && this.uses.size % 256 === 0)
      for (const [name] of this.uses) if (this.useOf(name, now) < 0.01) this.uses.delete(name);
  }

  /** The waiting hash of the client that used least lately (the earliest among equals). */
  private nextWaiting(): Pending | undefined {
    const now = this.now();
    for (const stale of this.queue.filter((p) => now - p.since > MAX_HASH_WAIT_MS)) {
      this.queue.splice(this.queue.indexOf(stale), 1);
      stale.reject(busyHashing());
    }
    let best: Pending | undefined;
    let bestUse = Infinity;
    for (const pending of this.queue) {
      const use = this.useOf(pending.client, now);
      if (use < bestUse || (use === bestUse && pending.order < best!.order)) {
        best = pending;
        bestUse = use;
      }
    }
    if (best) this.queue.splice(this.queue.indexOf(best), 1);
    return best;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(busyHashing());
    await Promise.all([...this.threads].map((t) => t.worker.terminate()));
    this.threads.clear();
    this.idle.length = 0;
  }

  private freeThread(): Thread | undefined {
    const idle = this.idle.pop();
    if (idle) return idle;
    if (this.threads.size >= this.concurrency) return undefined;
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }) };
    // An idle pool never keeps the process alive.
    thread.worker.unref();
    thread.worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const current = thread.current;
      if (!current || current.id !== message.id) return;
      thread.current = undefined;
      if (message.key) current.resolve(Buffer.from(message.key));
      else current.reject(new Error(`scrypt failed: ${message.error}`));
      this.next(thread);
    });
    // A thread that dies (out of memory, say) fails its own hash; a new one takes its place.
    const lost = (error: Error) => {
      if (!this.threads.delete(thread)) return;
      const i = this.idle.indexOf(thread);
      if (i !== -1) this.idle.splice(i, 1);
      thread.current?.reject(error);
      thread.current = undefined;
      if (!this.closed && this.queue.length > 0) {
        const replacement = this.freeThread();
        const waiting = replacement && this.nextWaiting();
        if (replacement && waiting) this.start(replacement, waiting);
        else if (replacement) this.idle.push(replacement);
      }
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`hashing thread exited (${code})`)));
    this.threads.add(thread);
    return thread;
  }

  private start(thread: Thread, pending: Pending): void {
    this.countUse(pending.client, this.now());
    const id = ++this.nextId;
    thread.current = { ...pending, id };
    thread.worker.postMessage({ id, job: pending.job });
  }

  private next(thread: Thread): void {
    const waiting = this.nextWaiting();
    if (waiting) this.start(thread, waiting);
    else this.idle.push(thread);
  }
}
