import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';

/** What the server sends down a live connection. */
export type LiveMessage =
  | {
      type: 'ready';
      own: { id: string; version: number };
      shared: { id: string; version: number; household: string | null };
    }
  | { type: 'version'; id: string; version: number }
  | { type: 'pong' };

export interface LiveClient {
  socket: WebSocket;
  messages: LiveMessage[];
  /** The first message so far or to come that `match` takes. */
  next: (match: (m: LiveMessage) => boolean) => Promise<LiveMessage>;
  ready: () => Promise<Extract<LiveMessage, { type: 'ready' }>>;
  /** A version notice of this owner at this version or later. */
  version: (id: string, atLeast: number) => Promise<LiveMessage>;
  closed: Promise<{ code: number; reason: string }>;
}

/** The live address of a listening server. */
export const liveUrl = (app: FastifyInstance) =>
  `${app.mirotta.publicUrl().replace(/^http/, 'ws')}/api/sync/live`;

/** Opens a live connection and, given a token, sends it as the first message. */
export async function openLive(
  url: string,
  token?: string,
  options: ConstructorParameters<typeof WebSocket>[1] = {},
): Promise<LiveClient> {
  const socket = new WebSocket(url, options);
  const messages: LiveMessage[] = [];
  let waiting: { match: (m: LiveMessage) => boolean; resolve: (m: LiveMessage) => void }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as LiveMessage;
    messages.push(message);
    waiting = waiting.filter((w) => !(w.match(message) && (w.resolve(message), true)));
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  if (token !== undefined) socket.send(JSON.stringify({ token }));
  const next = (match: (m: LiveMessage) => boolean) => {
    const seen = messages.find(match);
    return seen
      ? Promise.resolve(seen)
      : new Promise<LiveMessage>((resolve) => waiting.push({ match, resolve }));
  };
  return {
    socket,
    messages,
    next,
    ready: () =>
      next((m) => m.type === 'ready') as Promise<Extract<LiveMessage, { type: 'ready' }>>,
    version: (id, atLeast) =>
      next((m) => m.type === 'version' && m.id === id && m.version >= atLeast),
    closed,
  };
}
