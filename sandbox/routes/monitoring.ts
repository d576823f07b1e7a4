/*
 * Stores crash reports and performance traces posted by the app and lets tests read them back,
 * filtered. A body passes its JSON schema first; a crash report is then searched for personal
 * data, and what remains is stamped with its arrival time and retained. Both kinds live in named
 * store collections, which the read routes filter on each request. The interfaces mirror the
 * schemas by hand, so a new field has to be added to both.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { recordOrBatch, recordsOf } from '../request_schemas.ts';
import type { SandboxRouteOptions } from '../server.ts';

interface CrashReport {
  error: { kind: string; message: string; request?: string; status?: number } | null;
  reason?: string;
  stackTrace?: string;
  fatal: boolean;
  logs: string[];
  customKeys: Record<string, string | number | boolean>;
  userIdentifier?: string;
  timestamp: string;
  /**
   * Set by the server on arrival; the body schema does not list it, so it is not something a
   * client supplies.
   */
  receivedAt?: string;
}

interface FinishedTrace {
  kind: 'trace' | 'http';
  name: string;
  startTime: number;
  durationMs: number;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
  receivedAt?: string;
}

/**
 * `as const` keeps `type` as the literal 'string' instead of widening it, so the result fits the
 * constant schemas below.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * `error` is required but may be null, so a report without an error has to say so openly. The
 * limits bound what one report can hold: 64 log lines of 2000 characters, for example.
 */
const crashBody = {
  type: 'object',
  additionalProperties: false,
  required: ['error', 'fatal', 'logs', 'customKeys', 'timestamp'],
  properties: {
    error: {
      oneOf: [
        { type: 'null' },
        {
          type: 'object',
          additionalProperties: false,
          required: ['kind', 'message'],
          properties: {
            kind: { type: 'string', minLength: 1, maxLength: 200 },
            message: text(2000),
            request: text(2000),
            status: { type: 'integer', minimum: 100, maximum: 599 },
          },
        },
      ],
    },
    reason: text(2000),
    stackTrace: text(20000),
    fatal: { type: 'boolean' },
    logs: { type: 'array', maxItems: 64, items: text(2000) },
    customKeys: {
      type: 'object',
      maxProperties: 64,
      additionalProperties: { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }] },
    },
    userIdentifier: text(200),
    timestamp: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * Times are plain non-negative numbers, so a duration of 0 passes and -1 is refused. Attributes
 * hold strings and metrics hold numbers; neither limits the names used.
 */
const trace = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'name', 'startTime', 'durationMs', 'attributes', 'metrics'],
  properties: {
    kind: { enum: ['trace', 'http'] },
    name: { type: 'string', minLength: 1, maxLength: 2000 },
    startTime: { type: 'number', minimum: 0 },
    durationMs: { type: 'number', minimum: 0 },
    attributes: { type: 'object', additionalProperties: { type: 'string', maxLength: 2000 } },
    metrics: { type: 'object', additionalProperties: { type: 'number' } },
  },
} as const;

/**
 * Lets one route take a single trace or an object with `records`; `recordsOf` in the handler turns
 * both forms into one sequence.
 */
const traceBody = recordOrBatch(trace);

// Crash reports must not carry personal data; the real reporter would keep it for months.
const emailPattern = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;
/**
 * Matches a question mark, a name, an equals sign and then the first character of a value:
 * `/users?email=jane` matches at `j`, while `/users?email=*` does not, so a masked value can be
 * reported.
 */
const queryValuePattern = /\?[^\s=]+=[^\s&*]/;

/**
 * Runs after schema validation and throws a 400 on the first rule broken. The address check comes
 * first, so a request with an address in its query is reported against `body`, not
 * `error.request`.
 */
function refusePersonalData(report: CrashReport): void {
  // Optional fields may put undefined in this list, which the test below skips. Custom values can
  // be numbers or booleans and become strings, so that one pattern fits them all.
  const texts = [
    report.error?.message,
    report.error?.request,
    report.reason,
    report.stackTrace,
    ...report.logs,
    ...Object.values(report.customKeys).map(String),
    report.userIdentifier,
  ];
  if (texts.some((value) => value !== undefined && emailPattern.test(value))) {
    throw new SandboxHttpError(400, 'ValidationError', 'A crash report must not carry an e-mail address', 'body');
  }
  if (report.error?.request !== undefined && queryValuePattern.test(report.error.request)) {
    throw new SandboxHttpError(400, 'ValidationError', 'A crash report must not carry query values', 'error.request');
  }
}

// Plays the crash reporter and performance monitoring: the sandbox flavour posts here, tests read back.
export default async function monitoring(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const crashes = () => store.collection<CrashReport>('crash_reports');
  const traces = () => store.collection<FinishedTrace>('performance_traces');

  app.post<{ Body: CrashReport }>('/__sandbox/crashes', { schema: { body: crashBody } }, async (request, reply) => {
    // Must come before `retain`: the throw is what keeps a refused report out of the store.
    refusePersonalData(request.body);
    store.retain('crash_reports', { ...request.body, receivedAt: new Date().toISOString() });
    return reply.code(204).send();
  });

  app.get<{ Querystring: { kind?: string } }>(
    '/__sandbox/crashes',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { kind: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request) => ({
      crashes: crashes().filter((report) => request.query.kind === undefined || report.error?.kind === request.query.kind),
    }),
  );

  app.delete('/__sandbox/crashes', async () => {
    // Setting the length empties the stored array in place; assigning a new array would leave the
    // store's own one full.
    crashes().length = 0;
    return { status: 'ok' };
  });

  app.post<{ Body: FinishedTrace | { records: FinishedTrace[] } }>('/__sandbox/traces', { schema: { body: traceBody } }, async (request, reply) => {
    // Taken once, so all traces of a batch share one arrival time. The schema has already checked
    // the whole body by now, so an invalid item stops the batch before its first trace is kept.
    const receivedAt = new Date().toISOString();
    for (const item of recordsOf(request.body)) store.retain('performance_traces', { ...item, receivedAt });
    return reply.code(204).send();
  });

  // The two filters combine, and a missing one lets everything through: `?kind=http&name=x`
  // returns only HTTP metrics named exactly `x`.
  app.get<{ Querystring: { kind?: 'trace' | 'http'; name?: string } }>(
    '/__sandbox/traces',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { kind: { enum: ['trace', 'http'] }, name: { type: 'string', maxLength: 2000 } },
        },
      },
    },
    async (request) => ({
      traces: traces().filter(
        (trace) =>
          (request.query.kind === undefined || trace.kind === request.query.kind) &&
          (request.query.name === undefined || trace.name === request.query.name),
      ),
    }),
  );
}
