import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyRequest } from 'fastify';
import { SandboxFaults, type FaultRule, type FaultSpec } from './faults.ts';
import { SandboxStore } from './store.ts';

// Browser journeys run in parallel against one sandbox. Each test names its own tenant (a cookie, or a
// header for non-browser clients) so that its data, resets and faults never reach another test.
export const tenantCookie = 'tamber_sandbox_tenant';
export const tenantHeader = 'x-sandbox-tenant';
const tenantIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
const maxTenants = 256;

export interface SandboxTenant {
  id: string;
  store: SandboxStore;
  faults: SandboxFaults;
}

export class SandboxTenants {
  private readonly _seedDir: string;
  private readonly _tenants = new Map<string, SandboxTenant>();
  private readonly _current = new AsyncLocalStorage<SandboxTenant>();
  readonly defaultTenant: SandboxTenant;

  constructor(seedDir: string) {
    this._seedDir = seedDir;
    this.defaultTenant = { id: '', store: new SandboxStore(seedDir), faults: new SandboxFaults() };
  }

  /** The tenant a request names; the default one when it names none or an invalid one. */
  forRequest(request: FastifyRequest): SandboxTenant {
    const id = tenantIdOf(request);
    if (id === undefined) return this.defaultTenant;
    let tenant = this._tenants.get(id);
    if (!tenant) {
      if (this._tenants.size >= maxTenants) {
        // Drop the oldest so that a stream of new names cannot grow memory without bound.
        const oldest = this._tenants.keys().next().value as string;
        this._tenants.delete(oldest);
      }
      tenant = { id, store: new SandboxStore(this._seedDir), faults: new SandboxFaults() };
      this._tenants.set(id, tenant);
    }
    return tenant;
  }

  run<T>(tenant: SandboxTenant, fn: () => T): T {
    return this._current.run(tenant, fn);
  }

  /** The tenant of the request being handled. */
  get current(): SandboxTenant {
    return this._current.getStore() ?? this.defaultTenant;
  }
}

function tenantIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers[tenantHeader];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const id = fromHeader ?? cookieValue(request.headers.cookie, tenantCookie);
  return id !== undefined && tenantIdPattern.test(id) ? id : undefined;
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
