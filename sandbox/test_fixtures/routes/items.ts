/*
 * Registers routes over one 'items' collection in the injected store, so listing, creating,
 * reading, deleting and failing can be tried on a simple resource. Handlers ask the store for the
 * collection and change it in place, which is how an item pushed by a POST is found by a later GET
 * or DELETE. Unknown codes throw a 404 SandboxHttpError; the boom route throws a plain Error
 * instead.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../../errors.ts';
import type { SandboxRouteOptions } from '../../server.ts';

interface Item {
  code: string;
  name: string;
  quantity: number;
}

const newItem = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'quantity'],
  properties: {
    name: { type: 'string', minLength: 1 },
    quantity: { type: 'integer', minimum: 1 },
    address: {
      type: 'object',
      additionalProperties: false,
      required: ['postalCode'],
      properties: { postalCode: { type: 'string' } },
    },
  },
} as const;

// A small route family for the server's own tests.
export default async function items(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get('/rest/v2/test/items', async () => ({ items: store.collection<Item>('items') }));

  app.post<{ Body: Omit<Item, 'code'> }>('/rest/v2/test/items', { schema: { body: newItem } }, async (request, reply) => {
    // Awaits before touching the store, as real handlers do.
    await new Promise((done) => setTimeout(done, 1));
    // Codes count up from the collection's length: 100001 for the first item, 100002 for the
    // second.
    const item = { code: String(100001 + store.collection('items').length), ...request.body };
    store.collection<Item>('items').push(item);
    return reply.code(201).send(item);
  });

  app.get<{ Params: { code: string } }>('/rest/v2/test/items/:code', async (request) => {
    const item = store.collection<Item>('items').find((it) => it.code === request.params.code);
    if (!item) throw new SandboxHttpError(404, 'UnknownIdentifierError', `Item ${request.params.code} not found`);
    return item;
  });

  // Answers an empty body, as the commerce interface's removals do.
  app.delete<{ Params: { code: string } }>('/rest/v2/test/items/:code', async (request, reply) => {
    const items = store.collection<Item>('items');
    const at = items.findIndex((it) => it.code === request.params.code);
    // findIndex gives -1 for an unknown code; without this check splice(-1, 1) would remove the
    // last item.
    if (at < 0) throw new SandboxHttpError(404, 'UnknownIdentifierError', `Item ${request.params.code} not found`);
    items.splice(at, 1);
    return reply.code(200).send();
  });

  app.get('/rest/v2/test/boom', async () => {
    throw new Error('handler bug');
  });
}
