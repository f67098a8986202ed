/**
 * Finished answers (texts, or a list's total), newest use last, at most `limit` of them. The
 * catalogue is written only by the first seed, so a page of it stays true for the life of
 * the process on every instance; only what changes while serving (view counts) must stay out.
 */
export class PageCache<V = string> {
  private readonly texts = new Map<string, V>();

  constructor(
    private readonly limit = 500,
    /** Longer keys (long searches, many filters) are not kept: each could hold a lot of memory. */
    private readonly longestKey = 300,
  ) {}

  get(key: string): V | undefined {
    const text = this.texts.get(key);
    if (text !== undefined) {
      this.texts.delete(key);
      this.texts.set(key, text);
    }
    return text;
  }

  set(key: string, text: V): void {
    if (key.length > this.longestKey) return;
    this.texts.delete(key);
    this.texts.set(key, text);
    if (this.texts.size > this.limit) this.texts.delete(this.texts.keys().next().value!);
  }

  delete(key: string): void {
    this.texts.delete(key);
  }

  get size(): number {
    return this.texts.size;
  }
}
