import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';

const dataDir = fileURLToPath(new URL('../data/remote_config/', import.meta.url));

export const remoteConfigMarkets = [
  'japan', 'australia', 'mexico', 'newzealand', 'uk', 'korea', 'taiwan', 'france', 'iceland', 'spain', 'sweden', 'china',
] as const;

/** The flavour of the sandbox build (its package id ends in "dev"). */
export const sandboxEnvironment = 'dev';

interface RemoteConfigFile {
  default?: Record<string, string>;
  markets?: Record<string, Record<string, string>>;
}

/** A test's change to one key: a text, or null for "the service has no value". */
interface KeyOverride {
  value: string | null;
  market?: string;
}

function readFiles(): RemoteConfigFile[] {
  return readdirSync(dataDir)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => {
      const path = join(dataDir, file);
      try {
        return JSON.parse(readFileSync(path, 'utf8')) as RemoteConfigFile;
      } catch (error) {
        throw new Error(`Sandbox remote configuration ${path} is not valid JSON: ${(error as Error).message}`);
      }
    });
}

/** Every file's defaults, then every file's values for the market, then the market checks. */
export function seededParameters(market: string, files: readonly RemoteConfigFile[] = readFiles()): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const file of files) Object.assign(parameters, file.default);
  for (const file of files) Object.assign(parameters, file.markets?.[market]);
  parameters.general_country = market;
  parameters.general_environment = sandboxEnvironment;
  return parameters;
}

const marketParams = {
  type: 'object',
  required: ['market'],
  properties: { market: { type: 'string', enum: [...remoteConfigMarkets] } },
} as const;

const keyParams = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', minLength: 1, maxLength: 120, pattern: '^[A-Za-z0-9_]+$' } },
} as const;

// Names that a JSON object cannot carry as its own key once built by assignment (or that readers
// mistake for built-ins): the service could never serve them, so setting one is refused.
const unservableKeys = new Set(['__proto__', 'constructor', 'prototype']);

const overrideBody = {
  type: 'object',
  additionalProperties: false,
  required: ['value'],
  properties: {
    value: { type: ['string', 'null'], maxLength: 200_000 },
    market: { type: 'string', enum: [...remoteConfigMarkets] },
  },
} as const;

/** Values that name the sandbox's own pages carry "{sandbox_origin}"; each answer fills in the address it was asked at. */
export function withOrigin(parameters: Record<string, string>, origin: string): Record<string, string> {
  return Object.fromEntries(Object.entries(parameters).map(([key, value]) => [key, value.split('{sandbox_origin}').join(origin)]));
}

// Plays the remote-configuration service: the sandbox flavour fetches its market's values here.
// Tests change single keys per tenant; a reset of the tenant's seed drops the changes.
export default async function remoteConfig(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const files = readFiles();
  // Keyed by a seed list of the tenant: a reset replaces it, and so forgets the changes.
  const overridesByTenant = new WeakMap<object, Map<string, KeyOverride[]>>();
  const overrides = () => {
    const anchor = store.collection('base_sites');
    let map = overridesByTenant.get(anchor);
    if (map === undefined) overridesByTenant.set(anchor, (map = new Map()));
    return map;
  };

  const parametersOf = (market: string): Record<string, string> => {
    const parameters = seededParameters(market, files);
    for (const [key, changes] of overrides()) {
      for (const change of changes) {
        if (change.market !== undefined && change.market !== market) continue;
        if (change.value === null) delete parameters[key];
        else parameters[key] = change.value;
      }
    }
    return parameters;
  };

  app.get<{ Params: { market: string } }>('/remote-config/:market', { schema: { params: marketParams } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return { parameters: withOrigin(parametersOf(request.params.market), `${request.protocol}://${request.headers.host}`) };
  });

  app.get<{ Params: { market: string } }>(
    '/__sandbox/remote-config/:market',
    { schema: { params: marketParams } },
    async (request) => ({ parameters: parametersOf(request.params.market) }),
  );

  app.put<{ Params: { key: string }; Body: KeyOverride }>(
    '/__sandbox/remote-config/keys/:key',
    { schema: { params: keyParams, body: overrideBody } },
    async (request) => {
      const { key } = request.params;
      if (unservableKeys.has(key) || key in Object.prototype) {
        throw new SandboxHttpError(400, 'ValidationError', `${key} cannot be served as a remote configuration key`, 'key');
      }
      const change: KeyOverride = { value: request.body.value, market: request.body.market };
      const map = overrides();
      // A change for every market replaces earlier ones; a market's change stacks on top.
      const kept = change.market === undefined ? [] : (map.get(key) ?? []).filter((c) => c.market !== change.market);
      map.set(key, [...kept, change]);
      return { key, ...change };
    },
  );

  app.delete<{ Params: { key: string } }>(
    '/__sandbox/remote-config/keys/:key',
    { schema: { params: keyParams } },
    async (request, reply) => {
      if (!overrides().delete(request.params.key)) {
        throw new SandboxHttpError(404, 'UnknownIdentifierError', `No change to key ${request.params.key}`, 'key');
      }
      return reply.code(204).send();
    },
  );
}
