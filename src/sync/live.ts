/**
 * The live connection to the account: the server tells which owner's records
 * changed, and the device pulls them. The connection is only a bell; what
 * changed always comes with a pull, so a lost message costs nothing but time.
 */
import { settings } from '@/config';
import { log } from '@/platform/log';
import type { Held } from './syncState';
import type { Part } from './records';

export interface Live {
  close(): void;
  /** Back in the foreground: a connection that died meanwhile is opened again now. */
  catchUp(): void;
}

interface LiveOptions {
  token: string;
  held: () => Partial<Record<Part, Held>>;
  onPull: () => void;
  /** The token stopped being valid: the connection is not opened again with it. */
  onSignedOut: () => void;
}

const SIGNED_OUT = 4001;
const HOUSEHOLD_CHANGED = 4002;
const TOO_MANY = 4008;
// Browsers do not show the server's pings, so the device asks on its own.
const PING_MS = 25_000;
const PONG_WAIT_MS = 10_000;
const RETRY_FIRST_MS = 1_000;
const RETRY_LAST_MS = 30_000;

export const liveUrl = (): string => `${settings.BASE_URL.replace(/^http/, 'ws')}/api/sync/live`;

const isNewer = (held: Held | undefined, id: unknown, version: unknown) =>
  !held || held.id !== id || (typeof version === 'number' && version > held.version);

export function openLive({ token, held, onPull, onSignedOut }: LiveOptions): Live {
  let socket: WebSocket | undefined;
  let closed = false;
  let retryMs = RETRY_FIRST_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let pingTimer: ReturnType<typeof setInterval> | undefined;
  let pongTimer: ReturnType<typeof setTimeout> | undefined;

  const stopTimers = () => {
    clearInterval(pingTimer);
    clearTimeout(pongTimer);
    pingTimer = undefined;
    pongTimer = undefined;
  };

  const later = (ms: number) => {
    if (closed || retryTimer !== undefined) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      connect();
    }, ms);
  };

  function connect() {
    // Without WebSocket (a test's renderer) the pulls on coming back still catch up.
    if (closed || socket || typeof WebSocket === 'undefined') return;
    let opened: WebSocket;
    try {
      opened = new WebSocket(liveUrl());
    } catch (error) {
      log.warn('Live connection could not open', error);
      later(retryMs);
      return;
    }
    socket = opened;
    opened.onopen = () => {
      opened.send(JSON.stringify({ token }));
      pingTimer = setInterval(() => {
        opened.send(JSON.stringify({ type: 'ping' }));
        pongTimer ??= setTimeout(() => opened.close(), PONG_WAIT_MS);
      }, PING_MS);
    };
    opened.onmessage = (event) => {
      let message: { type?: unknown; id?: unknown; version?: unknown };
      try {
        message = JSON.parse(String(event.data)) as typeof message;
      } catch {
        return;
      }
      if (message.type === 'pong') {
        clearTimeout(pongTimer);
        pongTimer = undefined;
      } else if (message.type === 'ready') {
        retryMs = RETRY_FIRST_MS;
        // Whatever changed while the connection was down.
        onPull();
      } else if (message.type === 'version') {
        const { own, shared } = held();
        const known = [own, shared].find((owner) => owner?.id === message.id);
        if (!known || isNewer(known, message.id, message.version)) onPull();
      }
    };
    opened.onclose = (event) => {
      if (socket !== opened) return;
      socket = undefined;
      stopTimers();
      if (closed) return;
      if (event.code === SIGNED_OUT) {
        closed = true;
        onSignedOut();
        return;
      }
      if (event.code === HOUSEHOLD_CHANGED) {
        onPull();
        connect();
        return;
      }
      later(event.code === TOO_MANY ? RETRY_LAST_MS : retryMs);
      retryMs = Math.min(retryMs * 2, RETRY_LAST_MS);
    };
    // A failed connection is followed by its close, which retries.
    opened.onerror = () => undefined;
  }

  connect();

  return {
    close() {
      closed = true;
      clearTimeout(retryTimer);
      stopTimers();
      socket?.close(1000);
      socket = undefined;
    },
    catchUp() {
      if (closed || socket) return;
      clearTimeout(retryTimer);
      retryTimer = undefined;
      retryMs = RETRY_FIRST_MS;
      connect();
    },
  };
}
