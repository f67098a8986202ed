/*
 * Tests the page cache and the batched lookup alone, with no server. The order of calls matters: a
 * cache read counts as use, and lookups started in one turn share batches.
 */
import { PageCache } from '../src/catalogue/pageCache';
import { BatchedLookup } from '../src/db/batch';

describe('PageCache', () => {
  it('drops the page used longest ago once full, and never keeps a long key', () => {
    const cache = new PageCache(2, 10);
    cache.set('a', 'A');
    cache.set('b', 'B');
    // This read makes "b" the entry used longest ago, so setting "c" drops "b" and not "a".
    expect(cache.get('a')).toBe('A');
    cache.set('c', 'C');
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', undefined, 'C']);
    cache.set('k'.repeat(11), 'long');
    expect(cache.get('k'.repeat(11))).toBeUndefined();
    expect(cache.size).toBe(2);
  });
});

describe('BatchedLookup', () => {
  const squares = () => {
    const batches: number[][] = [];
    const lookup = new BatchedLookup<number, number>(async (keys) => {
      batches.push(keys);
      if (keys.includes(13)) throw new Error('unlucky');
      return new Map(keys.filter((k) => k > 0).map((k) => [k, k * k]));
    }, 3);
    return { batches, lookup };
  };

  it('asks once for the keys of one turn, split by the largest batch, each answered', async () => {
    const { batches, lookup } = squares();
    const answers = await Promise.all([1, 2, 2, -1, 3, 4].map((k) => lookup.load(k)));
    expect(answers).toEqual([1, 4, 4, undefined, 9, 16]);
    // The second 2 takes no place of its own, so -1 still fits in the first batch of three.
    expect(batches).toEqual([
      [1, 2, -1],
      [3, 4],
    ]);
    expect(await lookup.load(5)).toBe(25);
    expect(batches).toHaveLength(3);
  });

  it('a failed batch fails only the lookups that were in it', async () => {
    const { lookup } = squares();
    // 1, 2 and 13 fill one batch and reject together; 4 falls into the next and resolves.
    const results = await Promise.allSettled([1, 2, 13, 4].map((k) => lookup.load(k)));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'fulfilled']);
  });
});
