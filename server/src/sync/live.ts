/**
 * The live connections of `/api/sync/live`: a device authenticates with its first message,
 * then hears `{ type: 'version' }` whenever one of its owners' records change, and pulls
 * them with `POST /api/sync`. The notices come from the store (PostgreSQL's `NOTIFY`,
 * heard by every instance; SQLite's own process), so a change committed on any instance
 * reaches the devices connected to every other.
 */
// The app's type checks reach this module through the browser tests' server, not server/src.
/// <reference path="../ws.d.ts" />
import type { WebSocket, RawData } from 'ws';
import type { LiveSettings } from '../config';
import type { Database } from '../db';
import { bearerToken } from '../auth/tokens';
import type { Sessions } from '../users/sessions';
import type { Notice } from './notices';
import { membershipOf, ownOwner, sharedOwner, type Owner } from './owners';

/** Close codes a device acts on (4000–4999 are the application's own). */
export const CLOSE = {
  /** No valid first message in time: send `{ token }` first. */
  noToken: 4000,
  /** The token is not (or no longer) valid: sign in again, do not reconnect with it. */
  signedOut: 4001,
  /** The household changed (joined, left, removed): pull, then connect again. */
  householdChanged: 4002,
  /** Too many connections of one account: close another first. */
  tooMany: 4008,
  /** The store could not be read: connect again in a while. */
  unavailable: 1011,
  /** The server is stopping: connect again in a while. */
  goingAway: 1001,
} as const;

// Reasons are at most 123 bytes of UTF-8.
const REASONS: Record<number, string> = {
  [CLOSE.noToken]: 'Моля, влезте в профила си.',
  [CLOSE.signedOut]: 'Моля, влезте в профила си.',
  [CLOSE.householdChanged]: 'Домакинството се промени.',
  [CLOSE.tooMany]: 'Твърде много връзки.',
  [CLOSE.unavailable]: 'Опитайте отново след малко.',
  [CLOSE.goingAway]: 'Сървърът спира.',
};

interface Connection {
  socket: WebSocket;
  token?: string;
  userId?: number;
  /** Database id → public id of the owners it hears. */
  owners: Map<number, string>;
  alive: boolean;
  authTimer?: NodeJS.Timeout;
  closed: boolean;
}

/** The token of a first message `{ "token": "…" }`, else undefined. */
function tokenOf(data: RawData, isBinary: boolean): string | undefined {
  if (isBinary) return undefined;
  try {
    const message = JSON.parse(data.toString()) as { token?: unknown };
    return typeof message?.token === 'string' ? bearerToken(`Bearer ${message.token}`) : undefined;
  } catch {
    return undefined;
  }
}

const isPing = (data: RawData, isBinary: boolean) => {
  if (isBinary) return false;
  try {
    return (JSON.parse(data.toString()) as { type?: unknown })?.type === 'ping';
  } catch {
    return false;
  }
};

export class LiveHub {
  private readonly connections = new Set<Connection>();
  private readonly byUser = new Map<number, Set<Connection>>();
  private readonly byOwner = new Map<number, Set<Connection>>();
  private pinger: NodeJS.Timeout | undefined;
  private unlisten: (() => Promise<void>) | undefined;

  constructor(
    private readonly db: Database,
    private readonly sessions: Sessions,
    private readonly settings: LiveSettings,
  ) {}

  /** Open connections, authenticated or not. */
  get size(): number {
    return this.connections.size;
  }

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(
      (payload) => this.onNotice(payload),
      // Notices sent while the store was away are lost: every connection is brought up to date.
      () => this.connections.forEach((c) => void this.refresh(c, false)),
    );
    this.pinger = setInterval(() => this.pingAll(), this.settings.pingMs);
    this.pinger.unref();
  }

  /** Closes every connection (the server stops); those that do not answer are cut a second later. */
  async stop(): Promise<void> {
    clearInterval(this.pinger);
    await this.unlisten?.();
    const sockets = [...this.connections].map((c) => c.socket);
    for (const c of [...this.connections]) this.close(c, CLOSE.goingAway);
    if (sockets.length > 0) setTimeout(() => sockets.forEach((s) => s.terminate()), 1000).unref();
  }

  accept(socket: WebSocket): void {
    const conn: Connection = { socket, owners: new Map(), alive: true, closed: false };
    this.connections.add(conn);
    conn.authTimer = setTimeout(() => this.close(conn, CLOSE.noToken), this.settings.authMs);
    socket.on('pong', () => (conn.alive = true));
    socket.on('message', (data, isBinary) => this.onMessage(conn, data, isBinary));
    socket.on('close', () => this.drop(conn));
  }

  private onMessage(conn: Connection, data: RawData, isBinary: boolean): void {
    if (conn.token === undefined) {
      const token = tokenOf(data, isBinary);
      if (!token) {
        this.close(conn, CLOSE.noToken);
        return;
      }
      conn.token = token;
      void this.authenticate(conn, token);
      return;
    }
    if (conn.userId !== undefined && isPing(data, isBinary)) this.send(conn, { type: 'pong' });
  }

  private async authenticate(conn: Connection, token: string): Promise<void> {
    let userId: number;
    try {
      const auth = await this.sessions.authenticate(token);
      if (!auth) {
        this.close(conn, CLOSE.signedOut);
        return;
      }
      userId = auth.user.id;
    } catch {
      this.close(conn, CLOSE.unavailable);
      return;
    }
    if (conn.closed) return;
    clearTimeout(conn.authTimer);
    const mine = this.byUser.get(userId) ?? new Set();
    if (mine.size >= this.settings.maxPerUser) {
      this.close(conn, CLOSE.tooMany);
      return;
    }
    conn.userId = userId;
    // Heard before its owners are read: a change of household meanwhile closes it.
    this.byUser.set(userId, mine.add(conn));
    await this.refresh(conn, true);
  }

  /**
   * Reads the owners the connection hears and sends their versions: `ready` the first
   * time, `version` notices later (the store was away). A household changed meanwhile
   * closes it. The versions are read once it hears them, so no change falls in between.
   */
  private async refresh(conn: Connection, first: boolean): Promise<void> {
    const userId = conn.userId;
    if (userId === undefined || conn.closed) return;
    try {
      if (!first && !(await this.sessions.authenticate(conn.token!))) {
        this.close(conn, CLOSE.signedOut);
        return;
      }
      const own = await ownOwner(this.db, userId);
      const membership = await membershipOf(this.db, userId);
      const shared = await sharedOwner(this.db, userId, membership);
      if (conn.closed) return;
      if (!first && !conn.owners.has(shared.id)) {
        this.close(conn, CLOSE.householdChanged);
        return;
      }
      if (first) {
        conn.owners = new Map([
          [own.id, own.uuid],
          [shared.id, shared.uuid],
        ]);
        for (const id of conn.owners.keys()) {
          const hearing = this.byOwner.get(id) ?? new Set();
          this.byOwner.set(id, hearing.add(conn));
        }
      }
      const versions = await this.versionsOf([own, shared]);
      if (conn.closed) return;
      if (first)
        this.send(conn, {
          type: 'ready',
          own: { id: own.uuid, version: versions.get(own.id) ?? own.version },
          shared: {
            id: shared.uuid,
            version: versions.get(shared.id) ?? shared.version,
            household: membership?.householdUuid ?? null,
          },
        });
      else
        for (const owner of [own, shared])
          this.send(conn, {
            type: 'version',
            id: owner.uuid,
            version: versions.get(owner.id) ?? owner.version,
          });
    } catch {
      this.close(conn, CLOSE.unavailable);
    }
  }

  private async versionsOf(owners: Owner[]): Promise<Map<number, number>> {
    const rows = await this.db.all<{ id: number; version: number }>(
      `SELECT id, version FROM sync_owners WHERE id IN (${this.db.idsSql})`,
      [this.db.ids(owners.map((o) => o.id))],
    );
    return new Map(rows.map((r) => [r.id, r.version]));
  }

  private onNotice(payload: string): void {
    let notice: Notice;
    try {
      notice = JSON.parse(payload) as Notice;
    } catch {
      return;
    }
    if (notice.t === 'v') {
      const message = JSON.stringify({ type: 'version', id: notice.id, version: notice.v });
      for (const conn of this.byOwner.get(notice.o) ?? []) this.sendText(conn, message);
    } else if (notice.t === 's') {
      for (const conn of this.byUser.get(notice.u) ?? []) void this.checkToken(conn);
    } else if (notice.t === 'm') {
      for (const conn of [...(this.byUser.get(notice.u) ?? [])])
        this.close(conn, CLOSE.householdChanged);
    }
  }

  /** Closes the connection once its token is no longer valid; a store that cannot tell now is asked again at the next ping. */
  private async checkToken(conn: Connection): Promise<void> {
    if (conn.closed || conn.token === undefined || conn.userId === undefined) return;
    try {
      const auth = await this.sessions.authenticate(conn.token);
      if (!auth || auth.user.id !== conn.userId) this.close(conn, CLOSE.signedOut);
    } catch {
      // Checked again at the next ping.
    }
  }

  private pingAll(): void {
    for (const conn of this.connections) {
      if (conn.userId === undefined) continue;
      if (!conn.alive) {
        conn.socket.terminate();
        this.drop(conn);
        continue;
      }
      conn.alive = false;
      if (conn.socket.readyState === conn.socket.OPEN) conn.socket.ping();
      // A token also ends by its lifetime, which no notice announces.
      void this.checkToken(conn);
    }
  }

  private send(conn: Connection, message: object): void {
    this.sendText(conn, JSON.stringify(message));
  }

  private sendText(conn: Connection, text: string): void {
    if (!conn.closed && conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text);
  }

  private close(conn: Connection, code: number): void {
    if (conn.closed) return;
    this.drop(conn);
    conn.socket.close(code, REASONS[code]);
  }

  private drop(conn: Connection): void {
    if (conn.closed) return;
    conn.closed = true;
    clearTimeout(conn.authTimer);
    this.connections.delete(conn);
    if (conn.userId !== undefined) {
      const mine = this.byUser.get(conn.userId);
      mine?.delete(conn);
      if (mine?.size === 0) this.byUser.delete(conn.userId);
    }
    for (const id of conn.owners.keys()) {
      const hearing = this.byOwner.get(id);
      hearing?.delete(conn);
      if (hearing?.size === 0) this.byOwner.delete(id);
    }
  }
}
