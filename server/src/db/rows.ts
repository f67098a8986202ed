type Row = Record<string, unknown>;

/**
 * Rows to write, by table, in the order they were added. The seed fills it without touching
 * a database; the store then writes it in one go. Ids are given as SQLite would give them
 * (the next after the largest so far), so that later rows can refer to earlier ones.
 */
export class Rows {
  readonly tables = new Map<string, Row[]>();
  private readonly lastIds = new Map<string, number>();
  private readonly keys = new Map<string, Set<unknown>>();

  insert(table: string, row: Row): void {
    let rows = this.tables.get(table);
    if (!rows) this.tables.set(table, (rows = []));
    rows.push(row);
  }

  /** Adds a row with an id (its own, or the next one) and returns that id. */
  insertWithId(table: string, row: Row): number {
    const id = typeof row.id === 'number' ? row.id : (this.lastIds.get(table) ?? 0) + 1;
    this.lastIds.set(table, Math.max(id, this.lastIds.get(table) ?? 0));
    this.insert(table, { id, ...row });
    return id;
  }

  /** Adds a row unless one with the same value in `key` is there already. */
  insertOnce(table: string, row: Row, key: string): void {
    let seen = this.keys.get(table);
    if (!seen) this.keys.set(table, (seen = new Set()));
    if (seen.has(row[key])) return;
    seen.add(row[key]);
    this.insert(table, row);
  }

  rowsOf(table: string): readonly Row[] {
    return this.tables.get(table) ?? [];
  }
}
