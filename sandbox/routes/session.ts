import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';

const nodes = ['.node1', '.node2', '.node3'];
let next = 0;

// The load balancer's sticky session: GET /session hands out the route cookie the app sends back.
export default async function session(app: FastifyInstance, _options: SandboxRouteOptions) {
  app.get('/session', async (_request, reply) => {
    const route = nodes[next++ % nodes.length];
    return reply
      .header('cache-control', 'no-store')
      .header('set-cookie', [`JSESSIONID=${randomBytes(16).toString('hex').toUpperCase()}; Path=/; HttpOnly`, `ROUTEID=${route}; Path=/`])
      .send({ status: 'ok' });
  });
}
