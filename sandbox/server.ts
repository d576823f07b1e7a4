import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { errorBody, SandboxHttpError } from './errors.ts';
import { compressAnswer } from './response_compression.ts';
import { Readable } from 'node:stream';
import { contradictionOf, faultSpecSchema, truncatedJson, type FaultSpec } from './faults.ts';
import { checkControlRequest, inlineScriptsOf, pageSecurityHeaders, refuseDeepBody } from './request_guards.ts';
import { SandboxTenants, TenantFaultsView, TenantStoreView, type SandboxTenant, type SandboxTenantLimits } from './tenants.ts';

export interface SandboxOptions {
  /** The built app, served from the same origin with a fallback to index.html for page addresses. */
  staticDir?: string;
  seedDir?: string;
  routesDir?: string;
  logger?: boolean;
  /** The address the sandbox is reached at when that is not a loopback one; its controls answer there too. */
  servedOrigin?: string;
  tenantLimits?: Partial<SandboxTenantLimits>;
}

/** What every route family receives. Both act on the tenant of the request being handled. */
export interface SandboxRouteOptions {
  store: TenantStoreView;
  faults: TenantFaultsView;
}

export type SandboxRoutes = (app: FastifyInstance, options: SandboxRouteOptions) => Promise<void> | void;

declare module 'fastify' {
  interface FastifyRequest {
    sandboxTenant: SandboxTenant;
    /** Set while the request counts as a use of its tenant. */
    sandboxTenantHeld: boolean;
    /** A fault switch lets the request through and cuts its answer. */
    sandboxCutAnswer: boolean;
    /** A fault switch holds the answer back this long, the request carried out. */
    sandboxAnswerDelayMs: number;
  }
}

const here = fileURLToPath(new URL('.', import.meta.url));
const defaultSeedDir = join(here, 'data');
const defaultRoutesDir = join(here, 'routes');
const controlPrefix = '/__sandbox/';
const healthPath = '/__sandbox/health';

/** Builds the sandbox; route families load on `ready()` (or the first `inject`/`listen`). */
/** A route under the control prefix, as it was registered. */
export interface ControlRoute {
  method: string;
  url: string;
}

const controlRoutesByApp = new WeakMap<FastifyInstance, ControlRoute[]>();

/** Every control route the sandbox registered (complete once it is ready), so tests can check each one. */
export function controlRoutesOf(app: FastifyInstance): readonly ControlRoute[] {
  return controlRoutesByApp.get(app) ?? [];
}

export function buildSandbox(options: SandboxOptions = {}): FastifyInstance {
  const seedDir = resolve(options.seedDir ?? defaultSeedDir);
  const routesDir = resolve(options.routesDir ?? defaultRoutesDir);
  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (staticDir !== undefined && !existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`No index.html in ${staticDir}: build the app first`);
  }

  if (options.servedOrigin !== undefined && !URL.canParse(options.servedOrigin)) {
    throw new Error(`The served origin ${options.servedOrigin} is not an address`);
  }
  const securityHeaders = pageSecurityHeaders({
    inlineScripts: staticDir === undefined ? [] : inlineScriptsOf(readFileSync(join(staticDir, 'index.html'), 'utf8')),
  });
  // The retailer's pages under their prefix are shown in the app's own frame, and only there.
  const framedPageHeaders = pageSecurityHeaders({ framedBySelf: true });

  const app = Fastify({
    logger: options.logger ?? false,
    // A path that is not validly percent-encoded gets the back end's error shape too.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const body =
        error.code === 'FST_ERR_BAD_URL'
          ? errorBody('ValidationError', 'The address is not validly percent-encoded', 'path')
          : errorBody('BadRequestError', error.message);
      void reply.code(400).headers(securityHeaders).send(body);
    },
    // Strict like the real back end: no silent dropping of unknown fields, no coercion of types.
    // Query and path values are text, so their schemas declare strings.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });

  const controlRoutes: ControlRoute[] = [];
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(controlPrefix)) return;
    for (const method of [route.method].flat()) controlRoutes.push({ method, url: route.url });
  });
  controlRoutesByApp.set(app, controlRoutes);

  // The commerce interface takes JSON; a route family that takes forms registers its own parser.
  app.removeContentTypeParser('text/plain');
  // The usual JSON reader, behind a nesting limit: a deep body must not overflow a schema check's stack.
  const readJson = app.getDefaultJsonParser('error', 'ignore');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string | Buffer, done) => {
    try {
      refuseDeepBody(String(body));
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    readJson(request, String(body), done);
  });

  const tenants = new SandboxTenants(seedDir, options.tenantLimits);
  const routeOptions: SandboxRouteOptions = {
    store: new TenantStoreView(tenants),
    faults: new TenantFaultsView(tenants),
  };

  app.decorateRequest('sandboxTenant', null as unknown as SandboxTenant);
  app.decorateRequest('sandboxTenantHeld', false);
  app.decorateRequest('sandboxCutAnswer', false);
  app.decorateRequest('sandboxAnswerDelayMs', 0);

  const releaseTenant = async (request: FastifyRequest) => {
    if (!request.sandboxTenantHeld) return;
    request.sandboxTenantHeld = false;
    tenants.release(request.sandboxTenant);
  };
  app.addHook('onResponse', releaseTenant);
  app.addHook('onRequestAbort', releaseTenant);

  app.addHook('onSend', async (request, reply) => {
    reply.headers(isFramedPagePath(request.url) ? framedPageHeaders : securityHeaders);
  });

  // Answers go out compressed as a production back end sends them, by the request's Accept-Encoding.
  app.addHook('onSend', async (request, reply, payload) => {
    const header = (name: string) => {
      const value = reply.getHeader(name);
      return value === undefined ? undefined : String(value);
    };
    const compressed = compressAnswer({
      url: request.url,
      acceptEncoding: request.headers['accept-encoding'],
      contentType: header('content-type'),
      contentEncoding: header('content-encoding'),
      payload,
    });
    if (!compressed) return payload;
    reply.header('content-encoding', compressed.coding).header('vary', 'Accept-Encoding').removeHeader('content-length');
    return compressed.body;
  });

  app.addHook('onRequest', async (request, reply) => {
    request.sandboxTenant = tenants.defaultTenant;
    const control = request.url.startsWith(controlPrefix);
    const health = request.url.split('?', 1)[0] === healthPath;
    // Refused before a tenant is made for it.
    if (control) checkControlRequest(request, { servedOrigin: options.servedOrigin, health });
    // A health check looks at the server, not at a test's data.
    if (health) return;
    request.sandboxTenant = tenants.acquire(request);
    request.sandboxTenantHeld = request.sandboxTenant !== tenants.defaultTenant;
    if (control) return;
    const rule = request.sandboxTenant.faults.take(request.method, request.url);
    if (!rule) return;
    if (rule.delayMs) await new Promise((done) => setTimeout(done, rule.delayMs));
    if (rule.answerDelayMs) request.sandboxAnswerDelayMs = rule.answerDelayMs;
    if (rule.cutAnswer === true) {
      request.sandboxCutAnswer = true;
      return;
    }
    if (rule.malformed) {
      return reply.code(rule.status ?? 200).type('application/json; charset=utf-8').send(truncatedJson(rule.body));
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      const status = rule.status ?? 200;
      const fallback = status >= 400 ? errorBody('SandboxFaultError', `Fault switched on for ${rule.path}`) : {};
      return reply.code(status).send(rule.body ?? fallback);
    }
  });

  // Last of the answer's hooks, so what is cut is what would have gone out (compressed or not).
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.sandboxAnswerDelayMs) await new Promise((done) => setTimeout(done, request.sandboxAnswerDelayMs));
    if (!request.sandboxCutAnswer) return payload;
    reply.removeHeader('content-length');
    return cutStream(reply, payload);
  });

  // After the body is read, so handlers (and their awaits) see the request's tenant.
  app.addHook('preValidation', (request, _reply, done) => {
    tenants.run(request.sandboxTenant, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply));

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0];
    if (staticDir !== undefined && isPageRequest(request, path)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    // Browsers ask for it on their own; an app without one should not log a failed load.
    if (staticDir !== undefined && path === '/favicon.ico' && request.method === 'GET') {
      return reply.code(204).send();
    }
    return reply
      .code(404)
      .send(errorBody('UnknownResourceError', `There is no resource for path ${path} (${request.method})`));
  });

  if (staticDir !== undefined) {
    app.register(fastifyStatic, {
      root: staticDir,
      // The build writes .br and .gz copies; the one the request accepts is sent, with Vary: Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Hashed bundles never change; everything else must be revalidated.
        const immutable = filePath.startsWith(join(staticDir, 'assets'));
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  registerControlRoutes(app);

  app.register(async (scope) => {
    for (const file of routeFiles(routesDir)) {
      const module = (await import(pathToFileURL(join(routesDir, file)).href)) as { default?: unknown };
      if (typeof module.default !== 'function') {
        throw new Error(`Sandbox route file ${file} has no default-exported plugin`);
      }
      await scope.register(module.default as SandboxRoutes, routeOptions);
    }
  });

  return app;
}

/**
 * The answer's head and the first half of its body, then a closed connection: the stream fails once headers
 * are out, so the server drops the connection instead of ending the answer.
 */
function cutStream(reply: FastifyReply, payload: unknown): Readable {
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : Buffer.alloc(0);
  let sent = false;
  return new Readable({
    read() {
      if (sent) return;
      sent = true;
      const half = bytes.subarray(0, Math.floor(bytes.length / 2));
      if (half.length > 0) this.push(half);
      else reply.raw.flushHeaders();
      setImmediate(() => this.destroy(new Error('Answer cut by a sandbox fault switch')));
    },
  });
}

const framedPagePrefix = '/web-frame/';

function isFramedPagePath(url: string): boolean {
  return url.startsWith(framedPagePrefix);
}

function routeFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => /\.(ts|js|mjs)$/.test(file) && !/\.test\.|\.d\.ts$/.test(file))
    .sort();
}

function isPageRequest(request: FastifyRequest, path: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (path.startsWith('/rest/') || path.startsWith(controlPrefix) || isFramedPagePath(path)) return false;
  return (request.headers.accept ?? '').includes('text/html');
}

function registerControlRoutes(app: FastifyInstance): void {
  app.get(healthPath, async () => ({ status: 'ok' }));

  // Restores the seed data and switches every fault off, for the calling tenant.
  app.post('/__sandbox/reset', async (request) => {
    request.sandboxTenant.store.reset();
    request.sandboxTenant.faults.clear();
    return { status: 'ok' };
  });

  app.post<{ Body: FaultSpec }>('/__sandbox/faults', { schema: { body: faultSpecSchema } }, async (request, reply) => {
    const contradiction = contradictionOf(request.body);
    if (contradiction !== undefined) {
      return reply.code(400).send(errorBody('ValidationError', `A cut answer is the route's own: ${contradiction} cannot be set with it`, contradiction));
    }
    const rule = request.sandboxTenant.faults.add(request.body);
    return reply.code(201).send(rule);
  });

  app.delete('/__sandbox/faults', async (request) => {
    request.sandboxTenant.faults.clear();
    return { status: 'ok' };
  });
}

interface AjvError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
}

function sendError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof SandboxHttpError) return reply.code(error.status).send(error.toBody());

  if (error.validation) {
    const first = error.validation[0] as unknown as AjvError;
    const { subject, message } = describeValidation(first, error.validationContext ?? 'body');
    return reply.code(400).send(errorBody('ValidationError', message, subject));
  }

  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return reply.code(400).send(errorBody('ValidationError', 'The request body is not valid JSON', 'body'));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return reply.code(415).send(errorBody('UnsupportedMediaTypeError', 'Unsupported content type'));
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return reply.code(413).send(errorBody('BadRequestError', 'The request body is too large'));
  }
  // The JSON reader's own syntax errors come without a code.
  if (error.statusCode === 400 && error instanceof SyntaxError) {
    return reply.code(400).send(errorBody('ValidationError', 'The request body is not valid JSON', 'body'));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(errorBody('BadRequestError', error.message));
  }
  request.log.error(error);
  return reply.code(500).send(errorBody('ServerError', 'The sandbox failed to answer this request'));
}

function describeValidation(error: AjvError, context: string): { subject: string; message: string } {
  const base = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const join = (name: string) => (base ? `${base}.${name}` : name);
  if (error.keyword === 'required') {
    const subject = join(String(error.params.missingProperty));
    return { subject, message: `${subject} is required` };
  }
  if (error.keyword === 'additionalProperties') {
    const subject = join(String(error.params.additionalProperty));
    return { subject, message: `${subject} is not a known field` };
  }
  const subject = base || context;
  return { subject, message: `${subject} ${error.message ?? 'is not valid'}` };
}
