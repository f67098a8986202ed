/**
 * Households: accounts that share one shopping list and one pantry. Made with an
 * invitation code, joined with it (the member's own list and pantry join the household's),
 * left (the member keeps a copy of both as they were), and its maker may remove members.
 * A household without members is deleted.
 */
import crypto from 'node:crypto';
import type { Database, Queries } from '../db';
import { HttpError } from '../plugins/httpError';
import type { User } from '../users/accounts';
import {
  allRecords,
  forgetAuthor,
  lockHouseholdOwner,
  lockOwnOwner,
  membershipOf,
  newHouseholdOwner,
  nextVersion,
  ownSharedOwner,
  sharedOwner,
  writeRecords,
  type Membership,
  type Owner,
} from './owners';
import { sendNotice } from './notices';
import { joinRecords, recordKey, type SyncRecord } from './rules';

/** Letters and digits that cannot be taken for one another: no 0/O, no 1/I/L. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 8;

/** The code as typed, in capitals and without the spaces or dashes a copy may bring. */
export const normalizedCode = (typed: string) => typed.replace(/[\s-]+/g, '').toUpperCase();

export const isCodeShaped = (code: string) =>
  code.length === CODE_LENGTH && [...code].every((c) => CODE_ALPHABET.includes(c));

export function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++)
    code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Members of one household at most. */
export const MAX_MEMBERS = 20;

export const HOUSEHOLD_TEXTS = {
  alreadyMember: 'Вече сте член на домакинство.',
  notMember: 'Не сте член на домакинство.',
  badCode: 'Кодът е невалиден или е изтекъл.',
  codeShape: 'Кодът е от 8 букви и цифри.',
  full: 'Домакинството е пълно.',
  notMaker: 'Само създателят на домакинството може да премахва членове.',
  noSuchMember: 'Няма такъв член в домакинството.',
  removeSelf: 'Не можете да премахнете себе си. Изберете „Напусни домакинството“.',
};

export interface HouseholdView {
  id: string;
  /** The member who may remove others. */
  made_by: string | null;
  members: { uuid: string; name: string; made_it: boolean; you: boolean }[];
  /** The invitation code while it is valid, else null. */
  code: string | null;
  code_expires_at: number | null;
}

export class Households {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly codeTtlMs: number,
  ) {}

  /** The user's household, or null. */
  async of(user: User): Promise<HouseholdView | null> {
    const membership = await membershipOf(this.db, user.id);
    return membership ? this.view(this.db, membership.householdId, user.id) : null;
  }

  private async view(q: Queries, householdId: number, userId: number): Promise<HouseholdView> {
    const household = (await q.get<{
      uuid: string;
      made_by: number | null;
      code: string | null;
      code_expires_at: number | null;
    }>('SELECT uuid, made_by, code, code_expires_at FROM households WHERE id = ?', [householdId]))!;
    const members = await q.all<{ id: number; uuid: string; name: string }>(
      `SELECT u.id, u.uuid, u.name FROM household_members m JOIN users u ON u.id = m.user_id
       WHERE m.household_id = ? ORDER BY m.joined_at, u.id`,
      [householdId],
    );
    const valid = household.code !== null && (household.code_expires_at ?? 0) > this.now();
    return {
      id: household.uuid,
      made_by: members.find((m) => m.id === household.made_by)?.uuid ?? null,
      members: members.map((m) => ({
        uuid: m.uuid,
        name: m.name,
        made_it: m.id === household.made_by,
        you: m.id === userId,
      })),
      code: valid ? household.code : null,
      code_expires_at: valid ? household.code_expires_at : null,
    };
  }

  /** A code no household holds now (expired ones included, until pruned). */
  private async freeCode(q: Queries): Promise<string> {
    for (;;) {
      const code = newCode();
      if (!(await q.get('SELECT id FROM households WHERE code = ?', [code]))) return code;
    }
  }

  private async newCodeFor(q: Queries, householdId: number): Promise<void> {
    await q.run('UPDATE households SET code = ?, code_expires_at = ? WHERE id = ?', [
      await this.freeCode(q),
      this.now() + this.codeTtlMs,
      householdId,
    ]);
  }

  /** Makes a household with the user in it; the user's list and pantry become its own. */
  create(user: User): Promise<HouseholdView> {
    return this.db.transaction(async (q) => {
      await lockOwnOwner(q, user.id);
      if (await membershipOf(q, user.id)) throw new HttpError(409, HOUSEHOLD_TEXTS.alreadyMember);
      const now = this.now();
      const household = await q.get<{ id: number }>(
        'INSERT INTO households (uuid, made_by, created_at, code, code_expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [crypto.randomUUID(), user.id, now, await this.freeCode(q), now + this.codeTtlMs],
      );
      await newHouseholdOwner(q, household!.id);
      await this.enter(q, user, household!.id);
      return this.view(q, household!.id, user.id);
    });
  }

  /** Joins the household whose code is valid; its list and pantry take the user's in. */
  join(user: User, code: string): Promise<HouseholdView> {
    return this.db.transaction(async (q) => {
      await lockOwnOwner(q, user.id);
      if (await membershipOf(q, user.id)) throw new HttpError(409, HOUSEHOLD_TEXTS.alreadyMember);
      const household = await q.get<{ id: number }>(
        'SELECT id FROM households WHERE code = ? AND code_expires_at > ?',
        [code, this.now()],
      );
      // Held before its members are counted; gone meanwhile, its code is no more.
      const owner = household && (await lockHouseholdOwner(q, household.id));
      if (!household || !owner)
        throw new HttpError(422, HOUSEHOLD_TEXTS.badCode, { code: [HOUSEHOLD_TEXTS.badCode] });
      const members = await q.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM household_members WHERE household_id = ?',
        [household.id],
      );
      if (Number(members!.n) >= MAX_MEMBERS) throw new HttpError(409, HOUSEHOLD_TEXTS.full);
      await this.enter(q, user, household.id);
      return this.view(q, household.id, user.id);
    });
  }

  /**
   * Makes the user a member: its own list and pantry (deletes included: a delete is a
   * change) join the household's, the later change winning per record, and are then gone
   * from the account, whose devices start again from the household's.
   */
  private async enter(q: Queries, user: User, householdId: number): Promise<void> {
    const owner = (await lockHouseholdOwner(q, householdId))!;
    const own = await ownSharedOwner(q, user.id);
    if (own) {
      const current = new Map(
        (await allRecords(q, owner.id, true)).map((r) => [recordKey(r), r] as const),
      );
      const written = joinRecords(current, await allRecords(q, own.id, true));
      if (written.size > 0) await this.write(q, owner, written.values());
      await q.run('DELETE FROM sync_owners WHERE id = ?', [own.id]);
    }
    // Joins are one at a time (the household's owner is held): each later than the last, so
    // two in one millisecond still list, and hand the removals on, in the order they came.
    const last = await q.get<{ at: number | string | null }>(
      'SELECT MAX(joined_at) AS at FROM household_members WHERE household_id = ?',
      [householdId],
    );
    await q.run(
      'INSERT INTO household_members (user_id, household_id, joined_at) VALUES (?, ?, ?)',
      [user.id, householdId, Math.max(this.now(), Number(last?.at ?? 0) + 1)],
    );
    await sendNotice(this.db, q, { t: 'm', u: user.id });
  }

  private async write(q: Queries, owner: Owner, records: Iterable<SyncRecord>): Promise<void> {
    const version = await nextVersion(q, owner.id);
    await writeRecords(q, owner.id, version, records);
    await sendNotice(this.db, q, { t: 'v', o: owner.id, id: owner.uuid, v: version });
  }

  /** Leaves the household; the user keeps a copy of its list and pantry as they are now. */
  leave(user: User): Promise<void> {
    return this.db.transaction(async (q) => {
      await lockOwnOwner(q, user.id);
      const membership = await membershipOf(q, user.id);
      if (!membership) throw new HttpError(404, HOUSEHOLD_TEXTS.notMember);
      await this.exit(q, user.id, membership, true);
    });
  }

  /**
   * The household's maker removes a member, who loses it at once and keeps a copy as
   * `leave` does; the household gets a new code.
   */
  remove(maker: User, memberUuid: string): Promise<HouseholdView> {
    return this.db.transaction(async (q) => {
      const target = await q.get<{ id: number }>('SELECT id FROM users WHERE uuid = ?', [
        memberUuid,
      ]);
      // The member's own owner first, as every change of a household's members takes it.
      if (target && target.id !== maker.id) await lockOwnOwner(q, target.id);
      const membership = await membershipOf(q, maker.id);
      if (!membership) throw new HttpError(404, HOUSEHOLD_TEXTS.notMember);
      if (membership.madeBy !== maker.id) throw new HttpError(403, HOUSEHOLD_TEXTS.notMaker);
      if (target?.id === maker.id) throw new HttpError(422, HOUSEHOLD_TEXTS.removeSelf);
      const theirs = target ? await membershipOf(q, target.id) : undefined;
      if (!target || theirs?.householdId !== membership.householdId)
        throw new HttpError(404, HOUSEHOLD_TEXTS.noSuchMember);
      await this.exit(q, target.id, theirs, true);
      // The code the removed member knows would let it straight back in.
      await this.newCodeFor(q, membership.householdId);
      return this.view(q, membership.householdId, maker.id);
    });
  }

  /**
   * Takes the user out of the household: with `keepCopy`, its list and pantry as they are
   * become the user's own again (a new owner, so its devices start again from it). The
   * last member out deletes it; a maker going hands the removals to the longest member.
   */
  private async exit(
    q: Queries,
    userId: number,
    membership: Membership,
    keepCopy: boolean,
  ): Promise<void> {
    // A member's household stays while the member's own owner is held.
    const owner = (await lockHouseholdOwner(q, membership.householdId))!;
    if (keepCopy) {
      const copy = await allRecords(q, owner.id, false);
      // Whatever a read made meanwhile is empty; the copy starts a new owner all the same.
      await q.run('DELETE FROM sync_owners WHERE user_id = ? AND shared = 1', [userId]);
      const own = await sharedOwner(q, userId, undefined);
      if (copy.length > 0) await this.write(q, own, copy);
    }
    await q.run('DELETE FROM household_members WHERE user_id = ?', [userId]);
    const next = await q.get<{ user_id: number }>(
      'SELECT user_id FROM household_members WHERE household_id = ? ORDER BY joined_at, user_id LIMIT 1',
      [membership.householdId],
    );
    if (!next) await q.run('DELETE FROM households WHERE id = ?', [membership.householdId]);
    else if (membership.madeBy === userId)
      await q.run('UPDATE households SET made_by = ? WHERE id = ?', [
        next.user_id,
        membership.householdId,
      ]);
    await sendNotice(this.db, q, { t: 'm', u: userId });
  }

  /** A new invitation code for the household, valid from now; the one before stops working. */
  renewCode(user: User): Promise<HouseholdView> {
    return this.db.transaction(async (q) => {
      const membership = await membershipOf(q, user.id);
      if (!membership) throw new HttpError(404, HOUSEHOLD_TEXTS.notMember);
      await this.newCodeFor(q, membership.householdId);
      return this.view(q, membership.householdId, user.id);
    });
  }

  /**
   * Before the account's deletion, in its transaction: out of its household (no copy),
   * and its name off the lines it added there. The rest of what it kept goes with the
   * account (foreign keys cascade).
   */
  async forget(q: Queries, user: Pick<User, 'id' | 'uuid'>): Promise<void> {
    await lockOwnOwner(q, user.id);
    const membership = await membershipOf(q, user.id);
    if (!membership) return;
    const owner = (await lockHouseholdOwner(q, membership.householdId))!;
    await forgetAuthor(this.db, q, owner, user);
    await this.exit(q, user.id, membership, false);
  }

  /** Clears the codes past their time, which frees them; the number cleared. */
  prune(): Promise<number> {
    return this.db.run(
      'UPDATE households SET code = NULL, code_expires_at = NULL WHERE code_expires_at <= ?',
      [this.now()],
    );
  }
}
