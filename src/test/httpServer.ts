/**
 * A real HTTP server on 127.0.0.1 for tests of the app's client: each test
 * decides how it answers (status, body, delay, a dropped connection).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  origin: string;
  requests: RecordedRequest[];
  /** How the next requests are answered. */
  answer(handler: Handler): void;
  close(): Promise<void>;
}

/** Resolves with the failure a request's promise rejects with; fails when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

/** Answers with a JSON body. */
export function json(status: number, body: unknown): Handler {
  return (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/**
 * Answers from a table keyed by "METHOD /path" or by "/path" alone (any
 * method); the query is left out of the match. Anything else gets 404.
 */
export function routes(table: Record<string, Handler>): Handler {
  return (request, response) => {
    const path = request.url.replace(/\?.*$/, '');
    (table[`${request.method} ${path}`] ?? table[path] ?? json(404, {}))(request, response);
  };
}

/** Never answers: the client's time-out has to end the request. */
export const stall: Handler = () => undefined;

/** Drops the connection without an answer. */
export const reset: Handler = (_, response) => {
  response.socket?.destroy();
};

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = json(200, {});
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** An address on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
