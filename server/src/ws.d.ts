/**
 * The part of `ws` (the socket library under @fastify/websocket, which has no types of its
 * own) that the live connections, their tests and the bench use.
 */
declare module 'ws' {
  import { EventEmitter } from 'node:events';

  // A message may come in any of these shapes, so a listener narrows the type before it decodes
  // the data. The `isBinary` argument, not the shape, tells text from bytes.
  export type RawData = Buffer | ArrayBuffer | Buffer[];

  export interface ServerOptions {
    maxPayload?: number;
    perMessageDeflate?: boolean;
  }

  export interface ClientOptions {
    /** Answer the server's pings (on unless false). */
    autoPong?: boolean;
    headers?: Record<string, string>;
    handshakeTimeout?: number;
    perMessageDeflate?: boolean;
  }

  export class WebSocket extends EventEmitter {
    constructor(address: string, options?: ClientOptions);
    static readonly CONNECTING: 0;
    static readonly OPEN: 1;
    static readonly CLOSING: 2;
    static readonly CLOSED: 3;
    /**
     * The same constant on the instance lets code holding just a socket compare `readyState` with
     * `socket.OPEN`, without importing the class.
     */
    readonly OPEN: 1;
    readonly readyState: 0 | 1 | 2 | 3;
    send(data: string | Buffer, callback?: (error?: Error) => void): void;
    ping(): void;
    close(code?: number, reason?: string): void;
    /**
     * Drops the connection at once, without the closing handshake that `close` starts, so it also
     * works on a peer that no longer answers.
     */
    terminate(): void;
    on(event: 'message', listener: (data: RawData, isBinary: boolean) => void): this;
    on(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'open' | 'ping' | 'pong', listener: () => void): this;
    /**
     * The general overload stands last because TypeScript takes the first that matches: before the
     * others it would hide their listener types. `never[]` lets it accept a listener with any
     * parameters.
     */
    on(event: string | symbol, listener: (...args: never[]) => void): this;
    once(event: 'message', listener: (data: RawData, isBinary: boolean) => void): this;
    once(event: 'close', listener: (code: number, reason: Buffer) => void): this;
    once(event: 'error', listener: (error: Error) => void): this;
    once(event: 'open' | 'ping' | 'pong', listener: () => void): this;
    once(event: string | symbol, listener: (...args: never[]) => void): this;
  }

  export class Server extends EventEmitter {
    clients: Set<WebSocket>;
    close(callback?: (error?: Error) => void): void;
  }

  export default WebSocket;
}
