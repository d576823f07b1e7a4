// Test helper: a local server on 127.0.0.1 with a port chosen by the system.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * A route has to end the response itself; nothing does so after it returns.
 */
export type TestRoute = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestHttpServer {
  baseUrl: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/**
 * Keys of `routes` are exact paths without the query, so `/a?x=1` is served by the route `/a`.
 */
export async function startTestServer(routes: Record<string, TestRoute>): Promise<TestHttpServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waiting for the end of the request gives the route the complete body, an empty buffer when
    // none was sent.
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the route is looked up, so requests answered with 404 appear in `received`
      // too.
      received.push(request);
      const route = routes[request.url.split('?')[0]];
      if (route === undefined) {
        response.writeHead(404).end();
        return;
      }
      route(request, response);
    });
  });
  // The chosen port is known only once the server listens, so the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when open connections have ended; a kept-alive or
        // unanswered one would otherwise hold up the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port that was free a moment ago and has nothing listening now. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * The caller's headers are spread last, so a `content-type` among them replaces the JSON one.
 */
export function sendJson(response: ServerResponse, status: number, data: unknown, headers: Record<string, string | string[]> = {}): void {
  response.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(data));
}
