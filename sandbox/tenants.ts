import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyRequest } from 'fastify';
import { SandboxHttpError } from './errors.ts';
import { SandboxFaults, type FaultRule, type FaultSpec } from './faults.ts';
import { SandboxStore } from './store.ts';

// Browser journeys run in parallel against one sandbox. Each test names its own tenant (a cookie, or a
// header for non-browser clients) so that its data, resets and faults never reach another test.
export const tenantCookie = 'tamber_sandbox_tenant';
export const tenantHeader = 'x-sandbox-tenant';
const tenantIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export interface SandboxTenantLimits {
  /** How many named tenants are kept; beyond it the longest idle one makes room. */
  maxTenants: number;
  /** A tenant without a request for this long may make room for a new one. */
  idleAfterMs: number;
}

export const defaultTenantLimits: SandboxTenantLimits = { maxTenants: 512, idleAfterMs: 60_000 };

export interface SandboxTenant {
  id: string;
  store: SandboxStore;
  faults: SandboxFaults;
}

interface TenantEntry {
  tenant: SandboxTenant;
  lastUsedAt: number;
  inFlight: number;
}

export class SandboxTenants {
  private readonly _seedDir: string;
  private readonly _limits: SandboxTenantLimits;
  private readonly _now: () => number;
  // In order of last use: the first entry is the longest idle.
  private readonly _tenants = new Map<string, TenantEntry>();
  private readonly _current = new AsyncLocalStorage<SandboxTenant>();
  readonly defaultTenant: SandboxTenant;

  constructor(seedDir: string, limits: Partial<SandboxTenantLimits> = {}, now: () => number = Date.now) {
    this._seedDir = seedDir;
    this._limits = { ...defaultTenantLimits, ...limits };
    this._now = now;
    this.defaultTenant = { id: '', store: new SandboxStore(seedDir), faults: new SandboxFaults() };
  }

  /**
   * The tenant a request names (the default one when it names none), counted as in use until
   * `release`. A malformed name is refused rather than mapped onto the shared default.
   */
  acquire(request: Pick<FastifyRequest, 'headers'>): SandboxTenant {
    const id = tenantIdOf(request);
    if (id === undefined) return this.defaultTenant;
    let entry = this._tenants.get(id);
    if (entry === undefined) {
      this._makeRoom();
      entry = { tenant: { id, store: new SandboxStore(this._seedDir), faults: new SandboxFaults() }, lastUsedAt: 0, inFlight: 0 };
    } else {
      this._tenants.delete(id);
    }
    entry.lastUsedAt = this._now();
    entry.inFlight += 1;
    this._tenants.set(id, entry);
    return entry.tenant;
  }

  /** The end of a request that `acquire` counted. */
  release(tenant: SandboxTenant): void {
    const entry = this._tenants.get(tenant.id);
    if (entry === undefined || entry.tenant !== tenant) return;
    entry.inFlight = Math.max(0, entry.inFlight - 1);
    entry.lastUsedAt = this._now();
    this._tenants.delete(tenant.id);
    this._tenants.set(tenant.id, entry);
  }

  has(id: string): boolean {
    return this._tenants.has(id);
  }

  get size(): number {
    return this._tenants.size;
  }

  run<T>(tenant: SandboxTenant, fn: () => T): T {
    return this._current.run(tenant, fn);
  }

  /** The tenant of the request being handled. */
  get current(): SandboxTenant {
    return this._current.getStore() ?? this.defaultTenant;
  }

  // Only a tenant that is idle may go, the longest idle first: a test's data never vanishes under it.
  private _makeRoom(): void {
    if (this._tenants.size < this._limits.maxTenants) return;
    const idleBefore = this._now() - this._limits.idleAfterMs;
    for (const [id, entry] of this._tenants) {
      if (entry.lastUsedAt > idleBefore) break;
      if (entry.inFlight > 0) continue;
      this._tenants.delete(id);
      return;
    }
    throw new SandboxHttpError(503, 'ServiceUnavailableError', 'Every sandbox tenant is in use; try again later');
  }
}

function tenantIdOf(request: Pick<FastifyRequest, 'headers'>): string | undefined {
  const header = request.headers[tenantHeader];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const fromCookie = cookieValue(request.headers.cookie, tenantCookie);
  const id = fromHeader ?? fromCookie;
  if (id === undefined) return undefined;
  if (!tenantIdPattern.test(id)) {
    const subject = fromHeader !== undefined ? tenantHeader : tenantCookie;
    throw new SandboxHttpError(400, 'ValidationError', `${subject} must be 1 to 64 letters, digits, "-" or "_"`, subject);
  }
  return id;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The store that routes receive: every call goes to the current request's tenant. */
export class TenantStoreView {
  private readonly _tenants: SandboxTenants;

  constructor(tenants: SandboxTenants) {
    this._tenants = tenants;
  }

  reset(): void {
    this._tenants.current.store.reset();
  }

  has(name: string): boolean {
    return this._tenants.current.store.has(name);
  }

  collection<T = unknown>(name: string): T[] {
    return this._tenants.current.store.collection<T>(name);
  }

  record<T extends object = Record<string, unknown>>(name: string): T {
    return this._tenants.current.store.record<T>(name);
  }

  /** Keeps a posted record in a seeded list within the list's count and byte caps. */
  retain<T extends object>(name: string, record: T): void {
    this._tenants.current.store.retain(name, record);
  }
}

/** The fault switches that routes receive, for the current request's tenant. */
export class TenantFaultsView {
  private readonly _tenants: SandboxTenants;

  constructor(tenants: SandboxTenants) {
    this._tenants = tenants;
  }

  add(spec: FaultSpec): FaultRule {
    return this._tenants.current.faults.add(spec);
  }

  clear(): void {
    this._tenants.current.faults.clear();
  }

  list(): FaultRule[] {
    return this._tenants.current.faults.list();
  }
}
