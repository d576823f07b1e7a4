/*
 * Stores analytics records per tenant and hands them back for inspection. A POST body is validated
 * as one record or a batch, stamped with its arrival time and retained; GET filters the same
 * collection and DELETE empties it. Validation covers the whole body before the handler runs, so a
 * batch with one bad item stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { recordOrBatch, recordsOf } from '../request_schemas.ts';
import type { SandboxRouteOptions } from '../server.ts';

interface AnalyticsRecord {
  kind: 'event' | 'userProperty';
  name: string;
  params?: Record<string, unknown>;
  value?: string | null;
  /**
   * Set by the POST handler; the schema lists no such property for senders.
   */
  receivedAt?: string;
}

/**
 * The constant kind makes the two shapes exclusive, so a valid record matches exactly one branch,
 * as oneOf demands. An event must carry params, even if empty, and a user property must carry
 * value, where null is allowed.
 */
const record = {
  oneOf: [
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'name', 'params'],
      properties: {
        kind: { const: 'event' },
        name: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[A-Za-z][A-Za-z0-9_]*$' },
        params: { type: 'object' },
      },
    },
    {
      type: 'object',
      additionalProperties: false,
      required: ['kind', 'name', 'value'],
      properties: {
        kind: { const: 'userProperty' },
        name: { type: 'string', minLength: 1, maxLength: 24, pattern: '^[A-Za-z][A-Za-z0-9_]*$' },
        value: { type: ['string', 'null'], maxLength: 100 },
      },
    },
  ],
} as const;

const body = recordOrBatch(record);

// Plays the analytics collector: the app's sandbox flavour posts here, tests read what arrived.
export default async function analytics(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // Looked up on each call, not once at registration, because one registered app serves several
  // tenants.
  const records = () => store.collection<AnalyticsRecord>('analytics_records');

  app.post<{ Body: AnalyticsRecord | { records: AnalyticsRecord[] } }>('/__sandbox/analytics', { schema: { body } }, async (request, reply) => {
    // Read once per request, so all items of a batch share the same time.
    const receivedAt = new Date().toISOString();
    for (const item of recordsOf(request.body)) store.retain('analytics_records', { ...item, receivedAt });
    return reply.code(204).send();
  });

  // Both filters must hold when both are given, and an absent one matches everything. An empty
  // name is not absent: it filters, and matches no record, since stored names have at least one
  // character.
  app.get<{ Querystring: { kind?: string; name?: string } }>(
    '/__sandbox/analytics',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { kind: { enum: ['event', 'userProperty'] }, name: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => ({
      records: records().filter(
        (record) =>
          (request.query.kind === undefined || record.kind === request.query.kind) &&
          (request.query.name === undefined || record.name === request.query.name),
      ),
    }),
  );

  app.delete('/__sandbox/analytics', async () => {
    // Empties the array in place; assigning a new array here would leave the stored one untouched.
    records().length = 0;
    return { status: 'ok' };
  });
}
