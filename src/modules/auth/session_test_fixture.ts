// Test helper: the sandbox in-process on 127.0.0.1 and a session wired to it over the Node transport.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../../../sandbox/server.ts';
import { Country } from '../config/country.ts';
import { connectSandbox, type SandboxConnection } from './sandbox_connection_fixture.ts';

export interface SandboxSession extends SandboxConnection {
  app: FastifyInstance;
}

export async function startSandboxSession(country: Country = Country.australia): Promise<SandboxSession> {
  const app = buildSandbox();
  // Port 0 lets the system pick a free port; the real number can be read only once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const connection = await connectSandbox(`http://127.0.0.1:${port}`, country);
  return {
    ...connection,
    app,
    // Stands after the spread so that it replaces the connection's own `close`, which it still
    // calls before the server shuts down.
    async close() {
      await connection.close();
      await app.close();
    },
  };
}
