/*
 * Serves an in-memory document store over HTTP, held in the store's document_database record. The
 * routes reach the arrays through documentsOf, whose call to collections first fills in generated
 * flyers and events and turns seeded times into seconds and nanoseconds. Reads pass an array
 * through runQuery, which filters and sorts without touching the stored order. The put, patch and
 * delete controls change the stored data first and then call broadcast, which sends a whole new
 * snapshot to the open listen responses of that tenant, project and collection. Stored times must
 * keep the normalised form, because compare reads their seconds and nanoseconds directly.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { flyerDocuments } from '../flyer_seeds.ts';
import { warehouseEventDocuments } from '../warehouse_event_seeds.ts';

// Plays the document database of each market's project (messages, flyers and warehouse events): queries
// with equality and range filters and ordering, an event stream of snapshots, and controls that add,
// change and remove documents (followed by the stream). Each tenant has its own copy.

/** The markets' projects; another name is no project. */
export const documentProjects = ['japan', 'australia', 'mexico', 'newzealand', 'uk', 'korea', 'taiwan', 'france', 'iceland', 'spain', 'sweden', 'china'] as const;

/**
 * The nanoseconds run from 0 to 999,999,999 and count forward from the second, also before 1970:
 * half a second before the epoch is seconds -1 and nanoseconds 500,000,000.
 */
interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

/**
 * The id is held beside the data, so a filter on a field named id looks in data and not here.
 */
export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

/**
 * Keyed by project, then by collection name. The arrays keep insertion order; answers get their
 * order from runQuery.
 */
type Collections = Record<string, Record<string, StoredDocument[]>>;

interface QueryBody {
  where?: { field: string; op: '==' | '<' | '<=' | '>' | '>='; value: unknown }[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' }[];
}

/**
 * No dots are allowed, which fits runQuery: it looks a field up directly in the document's data
 * and does not follow paths into nested maps.
 */
const fieldName = { type: 'string', pattern: '^[A-Za-z_][A-Za-z0-9_]{0,99}$' } as const;
const collectionParams = {
  type: 'object',
  required: ['project', 'collection'],
  properties: { project: { type: 'string', maxLength: 40 }, collection: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,63}$' } },
} as const;
const documentParams = {
  type: 'object',
  required: ['project', 'collection', 'id'],
  properties: { ...collectionParams.properties, id: { type: 'string', pattern: '^[A-Za-z0-9._-]{1,128}$' } },
} as const;
/**
 * The empty schema for value admits any JSON value, so the query route itself has to check which
 * types go with a range filter.
 */
const queryBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    where: {
      type: 'array',
      maxItems: 10,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['field', 'op', 'value'],
        properties: { field: fieldName, op: { enum: ['==', '<', '<=', '>', '>='] }, value: {} },
      },
    },
    orderBy: {
      type: 'array',
      maxItems: 4,
      items: { type: 'object', additionalProperties: false, required: ['field'], properties: { field: fieldName, direction: { enum: ['asc', 'desc'] } } },
    },
  },
} as const;
const documentBody = {
  type: 'object',
  additionalProperties: false,
  required: ['data'],
  properties: { data: { type: 'object', maxProperties: 64 } },
} as const;

/**
 * The offsets are optional, so plain "now" matches with an empty group. Each offset needs its own
 * sign and has at most five digits.
 */
const relativeTime = /^now((?:[+-]\d{1,5}[dhm])*)$/;

/**
 * A timestamp as the seeds and controls give it: {seconds, nanoseconds}, ISO-8601 text, or a time
 * relative to now ("now-3d", "now+1d-2h"), so seeded messages stay current.
 */
function timestampOf(value: unknown, now: number, subject: string): Timestamp {
  if (typeof value === 'string') {
    const relative = relativeTime.exec(value);
    let ms: number;
    if (relative) {
      ms = now;
      for (const [, sign, amount, unit] of relative[1]!.matchAll(/([+-])(\d+)([dhm])/g)) {
        // Offsets add up from left to right, with a day as a fixed 24 hours: "now+1d-2h" adds
        // 86,400,000 and takes off 7,200,000, ending 79,200,000 ms after now.
        ms += (sign === '-' ? -1 : 1) * Number(amount) * { d: 86_400_000, h: 3_600_000, m: 60_000 }[unit as 'd' | 'h' | 'm'];
      }
    } else {
      ms = Date.parse(value);
      // Date.parse takes more than ISO text, so the pattern insists on a full date followed by T.
      // The NaN check then catches texts of the right shape that are no date, such as one with
      // month 13.
      if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(ms)) throw new SandboxHttpError(400, 'ValidationError', `${subject} is not a timestamp: ${value}`, subject);
    }
    // Rounding down, not towards zero, keeps the remainder at zero or above: 1,500 ms gives 1
    // second and 500,000,000 ns, and -500 ms gives -1 second and 500,000,000 ns.
    const seconds = Math.floor(ms / 1000);
    return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
  }
  // The empty object stands in for null or undefined so that destructuring does not throw a
  // TypeError; the check below then refuses the value with a 400.
  const { seconds, nanoseconds } = (value ?? {}) as Record<string, unknown>;
  // Two keys in all, with both numbers valid, means that the object holds seconds and nanoseconds
  // and nothing else.
  if (
    value === null ||
    typeof value !== 'object' ||
    Object.keys(value).length !== 2 ||
    !Number.isSafeInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    (nanoseconds as number) < 0 ||
    (nanoseconds as number) >= 1e9
  ) {
    throw new SandboxHttpError(400, 'ValidationError', `${subject} is not a timestamp`, subject);
  }
  return { seconds: seconds as number, nanoseconds: nanoseconds as number };
}

/**
 * The wrapper must have $timestamp as its single key; a map that has another key beside it is an
 * ordinary map. What the wrapper holds is not checked here but in timestampOf.
 */
function isTimestampValue(value: unknown): value is { $timestamp: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 1 && '$timestamp' in value;
}

/** Every {"$timestamp": …} in a value made {"$timestamp": {seconds, nanoseconds}}; the rest as given. */
function normalised(value: unknown, now: number, subject: string): unknown {
  // The subject grows into a path on the way down, so that an error names the exact place, such as
  // data.items[2].date.
  if (Array.isArray(value)) return value.map((item, index) => normalised(item, now, `${subject}[${index}]`));
  if (value === null || typeof value !== 'object') return value;
  // This has to come before the map branch, which would go into the wrapper and leave "now-3d" as
  // plain text. A value that is already normalised comes out equal, so running this twice does no
  // harm.
  if (isTimestampValue(value)) return { $timestamp: timestampOf(value.$timestamp, now, subject) };
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, normalised(item, now, `${subject}.${key}`)]));
}

// The database's order of types: null, booleans, numbers, timestamps, texts, lists, maps.
const typeRank = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5, map: 6 } as const;
type TypeName = keyof typeof typeRank;

/**
 * Null and lists are tested by themselves because typeof calls both "object". An undefined value
 * would come out as a map, so callers drop missing fields before they get here.
 */
function typeOf(value: unknown): TypeName {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'array';
  return isTimestampValue(value) ? 'timestamp' : 'map';
}

/**
 * Only the sign of the result and whether it is zero matter. Different types are ordered by rank
 * alone: 5 against "5" gives 2 - 4 = -2, so the number comes first.
 */
function compare(a: unknown, b: unknown): number {
  const [ta, tb] = [typeOf(a), typeOf(b)];
  if (ta !== tb) return typeRank[ta] - typeRank[tb];
  switch (ta) {
    case 'null':
      return 0;
    case 'boolean':
    case 'number':
      // Number turns false into 0 and true into 1, which puts false first.
      return Number(a) - Number(b);
    case 'string':
      // Texts compare by UTF-16 code units and not by a locale, so "Z" comes before "a".
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 'timestamp': {
      const [x, y] = [(a as { $timestamp: Timestamp }).$timestamp, (b as { $timestamp: Timestamp }).$timestamp];
      // Equal seconds give 0, which lets the nanoseconds decide.
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    default:
      // Lists and maps compare by their JSON text, so the order of keys counts when two maps are
      // tested for equality.
      return JSON.stringify(a) < JSON.stringify(b) ? -1 : JSON.stringify(a) > JSON.stringify(b) ? 1 : 0;
  }
}

/** A filter matches a value of the filter value's own type only, as the database's filters do. */
function matches(value: unknown, op: string, expected: unknown): boolean {
  // A missing field fails whatever the operator is, while a stored null can match a filter for
  // null. The text "5" does not match the number 5.
  if (value === undefined || typeOf(value) !== typeOf(expected)) return false;
  const order = compare(value, expected);
  switch (op) {
    case '==':
      return order === 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>':
      return order > 0;
    // This is ">=", the one operator of the schema that has no case of its own.
    default:
      return order >= 0;
  }
}

/** Filters, then orders; a document without an ordered field is left out; ties go by id. */
export function runQuery(documents: readonly StoredDocument[], query: QueryBody): StoredDocument[] {
  const orders = query.orderBy ?? [];
  // The filter makes a new array, so the sort below does not reorder the stored one. A field that
  // holds null counts as present and is kept.
  const kept = documents.filter(
    (document) =>
      (query.where ?? []).every((filter) => matches(document.data[filter.field], filter.op, filter.value)) &&
      orders.every((order) => document.data[order.field] !== undefined),
  );
  // Ties follow the direction of the last ordering: with a single descending field, equal
  // documents run from the highest id to the lowest. Without any ordering the ids ascend.
  const last = orders.at(-1)?.direction === 'desc' ? -1 : 1;
  return kept.sort((a, b) => {
    // The first ordering that tells two documents apart decides; later ones are looked at only
    // while the values are equal.
    for (const order of orders) {
      const difference = compare(a.data[order.field], b.data[order.field]);
      if (difference !== 0) return order.direction === 'desc' ? -difference : difference;
    }
    return last * (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  });
}

const heartbeatMs = 15_000;

export default async function documentDatabase(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // Open listen responses by streamKey. They live in this closure and not in the store, since they
  // are live connections and no data.
  const streams = new Map<string, Set<ServerResponse>>();
  // Seeds give relative times; they are fixed when a tenant's copy is first read.
  const settled = new WeakSet<object>();

  const collections = (): Collections => {
    const all = store.record<Collections>('document_database');
    // The set is keyed on the record object itself, so a record object not seen before is filled
    // and settled with its own time.
    if (!settled.has(all)) {
      // One reading of the clock serves the whole copy, so relative times in different documents
      // keep their exact distance.
      const now = Date.now();
      // each market's flyers are made from the catalogue with dates around now, unless the seed holds its own
      for (const project of documentProjects) {
        const byName = (all[project] ??= {});
        byName.bFlyers ??= flyerDocuments(project, now);
        byName.bWarehouseEvents ??= warehouseEventDocuments(project, now);
      }
      // This runs after the generated flyers and events are in place, so that their times are
      // normalised too.
      for (const [project, byName] of Object.entries(all)) {
        for (const [name, documents] of Object.entries(byName)) {
          for (const document of documents) document.data = normalised(document.data, now, `${project}/${name}/${document.id}`) as Record<string, unknown>;
        }
      }
      // Marked only at the end: if a malformed time throws above, the next read tries again, and
      // values already normalised pass through unchanged.
      settled.add(all);
    }
    return all;
  };

  // Without create, an unknown collection gives a fresh empty array that is not part of the store,
  // so a document pushed to it would be lost. The put control therefore asks for create.
  const documentsOf = (project: string, collection: string, { create = false } = {}): StoredDocument[] => {
    // Checked before the record is touched, so that a wrong name adds no empty project to it.
    if (!(documentProjects as readonly string[]).includes(project)) {
      throw new SandboxHttpError(404, 'UnknownResourceError', `There is no document database project ${project}`, 'project');
    }
    const all = collections();
    const byName = (all[project] ??= {});
    if (byName[collection] === undefined && create) byName[collection] = [];
    return byName[collection] ?? [];
  };

  // A newline can occur neither in a listed project nor in a collection name that passes the
  // schema, so it keeps the parts apart.
  const streamKey = (tenant: string, project: string, collection: string) => `${tenant}\n${project}\n${collection}`;
  // JSON escapes line breaks inside texts, so the payload fits on one data line; the blank line
  // ends the event. The empty query gives all documents by id.
  const snapshot = (project: string, collection: string) => `event: snapshot\ndata: ${JSON.stringify({ documents: runQuery(documentsOf(project, collection), {}) })}\n\n`;
  const broadcast = (tenant: string, project: string, collection: string) => {
    const listeners = streams.get(streamKey(tenant, project, collection));
    // Returns before the snapshot is built, so a change nobody listens to costs no query.
    if (!listeners || listeners.size === 0) return;
    const event = snapshot(project, collection);
    for (const response of listeners) response.write(event);
  };

  type CollectionRoute = { Params: { project: string; collection: string } };
  type DocumentRoute = { Params: { project: string; collection: string; id: string } };

  app.post<CollectionRoute & { Body: QueryBody }>(
    '/document-database/:project/:collection/query',
    { schema: { params: collectionParams, body: queryBody } },
    async (request) => {
      const { project, collection } = request.params;
      // Filter times are normalised like stored ones, because compare needs seconds and
      // nanoseconds on both sides. This lets a query ask for times after "now-3d".
      const where = (request.body.where ?? []).map((filter, index) => ({ ...filter, value: normalised(filter.value, Date.now(), `where[${index}].value`) }));
      for (const [index, filter] of where.entries()) {
        const type = typeOf(filter.value);
        // Null, lists and maps can be tested for equality but not for a range.
        if (filter.op !== '==' && (type === 'null' || type === 'array' || type === 'map')) {
          throw new SandboxHttpError(400, 'ValidationError', `A range filter needs a number, a timestamp or a text`, `where[${index}].value`);
        }
      }
      return { documents: runQuery(documentsOf(project, collection), { where, orderBy: request.body.orderBy }) };
    },
  );

  app.get<CollectionRoute>('/document-database/:project/:collection/listen', { schema: { params: collectionParams } }, (request, reply) => {
    const { project, collection } = request.params;
    // Built before the reply is hijacked, so an unknown project still gets an ordinary 404; after
    // the hijack Fastify sends no reply of its own.
    const first = snapshot(project, collection);
    const key = streamKey(request.sandboxTenant.id, project, collection);
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', connection: 'keep-alive' });
    response.write(first);
    const open = streams.get(key) ?? new Set<ServerResponse>();
    streams.set(key, open);
    // The first snapshot is written before the response joins the set, and nothing is awaited in
    // between, so no change can slip in unseen or arrive ahead of it.
    open.add(response);
    // A line that starts with a colon is a comment in an event stream: it keeps a quiet connection
    // busy without raising an event.
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), heartbeatMs);
    request.raw.on('close', () => {
      // Both steps are needed: the timer would go on writing by itself, and broadcast writes to
      // whatever is still in the set.
      clearInterval(heartbeat);
      open.delete(response);
    });
  });

  app.get<CollectionRoute>('/__sandbox/document-database/:project/:collection', { schema: { params: collectionParams } }, async (request) => {
    const { project, collection } = request.params;
    return { documents: runQuery(documentsOf(project, collection), {}) };
  });

  app.put<DocumentRoute & { Body: { data: Record<string, unknown> } }>(
    '/__sandbox/document-database/:project/:collection/:id',
    { schema: { params: documentParams, body: documentBody } },
    async (request, reply) => {
      const { project, collection, id } = request.params;
      const documents = documentsOf(project, collection, { create: true });
      const document: StoredDocument = { id, data: normalised(request.body.data, Date.now(), 'data') as Record<string, unknown> };
      const index = documents.findIndex((existing) => existing.id === id);
      // The whole document is replaced in its old position, so fields left out of the new data are
      // gone; patch is the control that keeps them.
      if (index >= 0) documents[index] = document;
      else documents.push(document);
      // Comes after the change, because the snapshot is read from the stored documents.
      broadcast(request.sandboxTenant.id, project, collection);
      return reply.code(index >= 0 ? 200 : 201).send(document);
    },
  );

  // Changes the named fields; {"$delete": true} removes one.
  app.patch<DocumentRoute & { Body: { data: Record<string, unknown> } }>(
    '/__sandbox/document-database/:project/:collection/:id',
    { schema: { params: documentParams, body: documentBody } },
    async (request) => {
      const { project, collection, id } = request.params;
      const document = documentsOf(project, collection).find((existing) => existing.id === id);
      if (document === undefined) throw new SandboxHttpError(404, 'UnknownIdentifierError', `No document ${id} in ${collection}`, 'id');
      // Changes gather in a copy that is assigned at the end, so a malformed time in a later field
      // leaves the stored document as it was.
      const data = { ...document.data };
      for (const [field, value] of Object.entries(request.body.data)) {
        // The marker counts only as the direct value of a named field and with exactly true.
        // Deeper inside a value it is stored like any other map.
        const isDelete = value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 1 && (value as Record<string, unknown>).$delete === true;
        if (isDelete) delete data[field];
        else data[field] = normalised(value, Date.now(), `data.${field}`);
      }
      document.data = data;
      broadcast(request.sandboxTenant.id, project, collection);
      return document;
    },
  );

  app.delete<DocumentRoute>('/__sandbox/document-database/:project/:collection/:id', { schema: { params: documentParams } }, async (request, reply) => {
    const { project, collection, id } = request.params;
    const documents = documentsOf(project, collection);
    const index = documents.findIndex((existing) => existing.id === id);
    if (index < 0) throw new SandboxHttpError(404, 'UnknownIdentifierError', `No document ${id} in ${collection}`, 'id');
    // An index that was found means the array is the stored one, so cutting it in place changes
    // the store.
    documents.splice(index, 1);
    broadcast(request.sandboxTenant.id, project, collection);
    return reply.code(204).send();
  });
}
