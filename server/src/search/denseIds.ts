/**
 * Recipe ids numbered densely, in ascending order, so that what is kept per recipe fits in
 * a typed array of the catalogue's size. A kept list of ids (its array is kept as it is)
 * has its numbers worked out once.
 */
export class DenseIds {
  /** Recipe ids by their dense number, ascending. */
  readonly ids: readonly number[];
  private readonly numbers = new Map<number, number>();
  private readonly numbered = new WeakMap<readonly number[], Int32Array>();

  constructor(ids: Iterable<number>) {
    this.ids = [...new Set(ids)].sort((a, b) => a - b);
    this.ids.forEach((id, n) => this.numbers.set(id, n));
  }

  get size(): number {
    return this.ids.length;
  }

  numberOf(id: number): number | undefined {
    return this.numbers.get(id);
  }

  /** The numbers of a kept list, -1 for an id not numbered here. */
  numbersOf(ids: readonly number[]): Int32Array {
    let numbers = this.numbered.get(ids);
    if (!numbers) {
      numbers = Int32Array.from(ids, (id) => this.numbers.get(id) ?? -1);
      this.numbered.set(ids, numbers);
    }
    return numbers;
  }
}
