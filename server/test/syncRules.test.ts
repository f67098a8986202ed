/*
 * Checks the rules that settle which of two records for one key survives. The bare comparison
 * comes first, then a device's batch of changes applied to stored records, then one list joined to
 * another. Small builders make the inputs, and results are compared as one sorted string, so the
 * order inside a map does not matter. `applyChanges` and `joinRecords` hand back just the records
 * to write, so an empty string means the stored ones stay as they are.
 */
import {
  applyChanges,
  joinRecords,
  recordKey,
  wins,
  type Change,
  type SyncRecord,
} from '../src/sync/rules';

const maria = { uuid: 'm', name: 'Мария' };
const petar = { uuid: 'p', name: 'Петър' };

/**
 * Stored records default to device A and changes to device B, so the device in an expected string
 * tells which side a value came from: `мляко=2@6/B` is the change, `мляко=1@5/A` the stored line.
 */
const line = (
  key: string,
  value: string | null,
  at: number,
  device = 'A',
  addedBy: SyncRecord['addedBy'] = maria,
): SyncRecord => ({ kind: 'list_line', key, value, at, device, addedBy });

/**
 * A change does not say who added the line; the sender is passed to `applyChanges` separately.
 */
const change = (
  id: string,
  key: string,
  value: string | null,
  at: number,
  device = 'B',
): Change => ({ id, kind: 'list_line', key, value, at, device });

/**
 * Two records with the same key would collapse into the last one, so a case lists each key once.
 */
const stored = (...records: SyncRecord[]) => new Map(records.map((r) => [recordKey(r), r]));

/** The records as `key=value@at/device`, a delete as `key=×`, by key. */
const shown = (records: Iterable<SyncRecord>) =>
  [...records]
    .map((r) => `${r.key}=${r.value ?? '×'}@${r.at}/${r.device}`)
    .sort()
    .join(' ');

describe('which change wins', () => {
  // Time decides first and the device only breaks a tie: time 2 on A beats time 1 on Z, although Z
  // is the greater device. When both are equal the incoming change wins, which lets the second of
  // two edits made in one millisecond replace the first.
  it.each([
    ['a later time', { at: 2, device: 'A' }, { at: 1, device: 'Z' }, true],
    ['an earlier time', { at: 1, device: 'Z' }, { at: 2, device: 'A' }, false],
    ['the same time, a greater device', { at: 1, device: 'B' }, { at: 1, device: 'A' }, true],
    ['the same time, a lesser device', { at: 1, device: 'A' }, { at: 1, device: 'B' }, false],
    [
      'the same time and device (made second)',
      { at: 1, device: 'A' },
      { at: 1, device: 'A' },
      true,
    ],
    ['nothing stored', { at: 0, device: 'A' }, undefined, true],
  ])('%s', (_label, incoming, current, expected) => {
    expect(wins(incoming, current)).toBe(expected);
  });
});

describe('a device’s changes applied to the stored records', () => {
  // Columns: label, stored records, incoming changes, ids already seen, and the records expected
  // to be written. In the repeated batch, `c1` at 5, `c2` at 6 and `c1` again leave one written
  // record, the one at 6.
  it.each<[string, SyncRecord[], Change[], string[], string]>([
    ['a new line is added', [], [change('c1', 'мляко', '1', 5)], [], 'мляко=1@5/B'],
    [
      'a later change wins',
      [line('мляко', '1', 5)],
      [change('c1', 'мляко', '2', 6)],
      [],
      'мляко=2@6/B',
    ],
    [
      'an older change is taken but changes nothing',
      [line('мляко', '1', 5)],
      [change('c1', 'мляко', '2', 4)],
      [],
      '',
    ],
    [
      'a delete is a change',
      [line('мляко', '1', 5)],
      [change('c1', 'мляко', null, 6)],
      [],
      'мляко=×@6/B',
    ],
    [
      'an older delete loses to a later tick',
      [line('мляко', '{"checked":true}', 9)],
      [change('c1', 'мляко', null, 6)],
      [],
      '',
    ],
    [
      'a change sent twice in one batch is applied once',
      [],
      [change('c1', 'хляб', '1', 5), change('c2', 'хляб', '2', 6), change('c1', 'хляб', '1', 5)],
      [],
      'хляб=2@6/B',
    ],
    [
      'a change seen before is not applied again',
      [line('хляб', '2', 3)],
      [change('c1', 'хляб', '1', 5)],
      ['c1'],
      '',
    ],
    [
      'changes apply in order: the second of one millisecond wins',
      [],
      [change('c1', 'ориз', '"on"', 5), change('c2', 'ориз', '"off"', 5)],
      [],
      'ориз=\"off\"@5/B',
    ],
  ])('%s', (_label, records, changes, seen, expected) => {
    const { written, taken } = applyChanges(stored(...records), changes, new Set(seen), petar);
    expect(shown(written.values())).toBe(expected);
    // Taken ids are the batch's distinct ids in order of first appearance, less those seen before.
    // A change that loses still counts: `c1` at 4 against a stored 5 writes nothing, yet is taken.
    expect(taken).toEqual(
      [...new Set(changes.map((c) => c.id))].filter((id) => !seen.includes(id)),
    );
  });

  // The stored lines belong to Мария and the sender is Петър, so the name alone shows whether the
  // old owner was kept or replaced.
  it.each<[string, SyncRecord[], Change[], string | null]>([
    ['a new line is the sender’s', [], [change('c1', 'сол', '1', 5)], 'Петър'],
    [
      'a tick keeps who added the line',
      [line('сол', '1', 4)],
      [change('c1', 'сол', '2', 5)],
      'Мария',
    ],
    [
      'a line brought back after a delete is the sender’s',
      [line('сол', null, 4)],
      [change('c1', 'сол', '1', 5)],
      'Петър',
    ],
  ])('%s', (_label, records, changes, name) => {
    const { written } = applyChanges(stored(...records), changes, new Set(), petar);
    expect([...written.values()][0]!.addedBy?.name ?? null).toBe(name);
  });

  it('remembers no one for the kinds that are not lines', () => {
    const favourite: Change = {
      id: 'f',
      kind: 'favourite',
      key: '12',
      value: 'true',
      at: 1,
      device: 'A',
    };
    // The sender is passed here too, so the null comes from the record's kind and not from a
    // missing sender.
    expect(
      [...applyChanges(new Map(), [favourite], new Set(), petar).written.values()][0]!.addedBy,
    ).toBeNull();
  });
});

describe('a member’s list joining a household’s', () => {
  // Each case: the household's records, the member's, then the household's after the join
  // and which of its records the join wrote.
  it.each<[string, SyncRecord[], SyncRecord[], string, string]>([
    [
      'every line of either is kept',
      [line('мляко', '1', 5)],
      [line('хляб', '1', 3, 'B')],
      'мляко=1@5/A хляб=1@3/B',
      'хляб=1@3/B',
    ],
    [
      'the later change wins for the same line',
      [line('мляко', '1', 5)],
      [line('мляко', '2', 7, 'B')],
      'мляко=2@7/B',
      'мляко=2@7/B',
    ],
    [
      'the household’s later change stays',
      [line('мляко', '1', 9)],
      [line('мляко', '2', 7, 'B')],
      'мляко=1@9/A',
      '',
    ],
    [
      'a later delete is a change',
      [line('мляко', '1', 5)],
      [line('мляко', null, 6, 'B')],
      'мляко=×@6/B',
      'мляко=×@6/B',
    ],
    [
      'the same change on both sides changes nothing',
      [line('мляко', '1', 5)],
      [line('мляко', '1', 5)],
      'мляко=1@5/A',
      '',
    ],
  ])('%s', (_label, household, member, after, written) => {
    const joined = joinRecords(stored(...household), member);
    // Later entries replace earlier ones with the same key, so laying the written records over the
    // household's gives its state after the join.
    expect(shown(new Map([...stored(...household), ...joined]).values())).toBe(after);
    // Equal time and device write nothing here, although `wins` lets the incoming side take such a
    // tie.
    expect(shown(joined.values())).toBe(written);
  });

  it('keeps who added each line it brings', () => {
    const joined = joinRecords(new Map(), [line('мляко', '1', 5, 'B', petar)]);
    expect([...joined.values()][0]!.addedBy).toEqual(petar);
  });
});
