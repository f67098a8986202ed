interface Waiting<V> {
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * Lookups by key that arrive in one turn of the event loop go to the database as one
 * statement. Each still reads the database after it was asked for, so nothing written
 * before (a logout on another instance) is missed; it only saves the round trips.
 */
export class BatchedLookup<K, V> {
  private pending = new Map<K, Waiting<V>[]>();
  private scheduled = false;

  constructor(
    private readonly fetch: (keys: K[]) => Promise<Map<K, V>>,
    private readonly largest = 100,
  ) {}

  load(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const waiting = this.pending.get(key);
      if (waiting) waiting.push({ resolve, reject });
      else this.pending.set(key, [{ resolve, reject }]);
      if (!this.scheduled) {
        this.scheduled = true;
        // After the current I/O phase: every request read in it joins the batch.
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const entries = [...this.pending];
    this.pending = new Map();
    for (let i = 0; i < entries.length; i += this.largest) {
      const part = new Map(entries.slice(i, i + this.largest));
      this.fetch([...part.keys()]).then(
        (found) =>
          part.forEach((waiting, key) => waiting.forEach((w) => w.resolve(found.get(key)))),
        (error) => part.forEach((waiting) => waiting.forEach((w) => w.reject(error))),
      );
    }
  }
}
