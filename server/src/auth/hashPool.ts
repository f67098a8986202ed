/**
 * Password hashing on threads of its own. scrypt at production cost takes about half a
 * second and 128 MiB; on libuv's pool (4 threads) a few logins at once would take every
 * thread that reads the web build's files and draws pictures. Here at most `concurrency`
 * hashes run, each on a worker thread of this pool, `queueLimit` more wait, and beyond them
 * a check is refused with 503 and `Retry-After` rather than queued without bound.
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
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  current?: Pending & { id: number };
}

export class HashPool {
  private readonly idle: Thread[] = [];
  private readonly threads = new Set<Thread>();
  private readonly queue: Pending[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  /** Hashes in flight and waiting, for the bench and tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.threads.size - this.idle.length, waiting: this.queue.length };
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(busyHashing());
    return new Promise<Buffer>((resolve, reject) => {
      const pending = { job, resolve, reject };
      const thread = this.freeThread();
      if (thread) this.start(thread, pending);
      else if (this.queue.length < this.queueLimit) this.queue.push(pending);
      else reject(busyHashing());
    });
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
      const waiting = this.queue.shift();
      if (waiting && !this.closed) {
        const replacement = this.freeThread();
        if (replacement) this.start(replacement, waiting);
        else this.queue.unshift(waiting);
      }
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`hashing thread exited (${code})`)));
    this.threads.add(thread);
    return thread;
  }

  private start(thread: Thread, pending: Pending): void {
    const id = ++this.nextId;
    thread.current = { ...pending, id };
    thread.worker.postMessage({ id, job: pending.job });
  }

  private next(thread: Thread): void {
    const waiting = this.queue.shift();
    if (waiting) this.start(thread, waiting);
    else this.idle.push(thread);
  }
}
