/*
 * Checks which tenant a request gets and which one gives way when the map is full. Time comes from
 * a mutable clock object, so idleness is set by assigning `now` rather than by waiting. An
 * `acquire` without a matching `release` stands for a request still open.
 */
import { describe, expect, it } from 'vitest';
import { SandboxHttpError } from './errors.ts';
import { SandboxTenants } from './tenants.ts';

const seedDir = new URL('./test_fixtures/data', import.meta.url).pathname;
const named = (id: string) => ({ headers: { 'x-sandbox-tenant': id } });

/**
 * The closure reads `clock.now` at each call, so a later assignment moves time for tenants already
 * built.
 */
function tenantsAt(clock: { now: number }, maxTenants = 2) {
  return new SandboxTenants(seedDir, { maxTenants, idleAfterMs: 1000 }, () => clock.now);
}

describe('SandboxTenants', () => {
  it('makes room by dropping the tenant idle the longest, never one used since', () => {
    const clock = { now: 0 };
    const tenants = tenantsAt(clock);
    tenants.release(tenants.acquire(named('a')));
    clock.now = 10;
    tenants.release(tenants.acquire(named('b')));
    clock.now = 1500;
    // a is used again: b is now the longest idle, although it was made later.
    const a = tenants.acquire(named('a'));
    a.store.collection('items').push({ code: 'kept' });
    tenants.release(a);
    // With both places taken at 1500, entries last used at 500 or before may go: b, at 10,
    // qualifies.
    tenants.release(tenants.acquire(named('c')));
    expect([tenants.has('a'), tenants.has('b'), tenants.has('c')]).toEqual([true, false, true]);
    // A dropped tenant would come back with a fresh seed, so the pushed record proves this is the
    // same store.
    expect(tenants.acquire(named('a')).store.collection('items')).toContainEqual({ code: 'kept' });
  });

  it('refuses a new tenant while every kept one is in use, recently or with a request open', () => {
    const clock = { now: 0 };
    const tenants = tenantsAt(clock);
    tenants.acquire(named('held'));
    clock.now = 5000;
    tenants.release(tenants.acquire(named('recent')));
    clock.now = 5500;
    // "held" is old but its request is still open; "recent" was used half a second ago.
    expect(() => tenants.acquire(named('new'))).toThrow(expect.objectContaining({ status: 503 }));
    // The cutoff is 4500: "held" (0) is passed over for its open request, and "recent" (5000) ends
    // the search.
    expect([tenants.has('held'), tenants.has('recent'), tenants.has('new')]).toEqual([true, true, false]);
  });

  it.each([
    ['a header with a space', { 'x-sandbox-tenant': 'a b' }, 'x-sandbox-tenant'],
    ['an empty header', { 'x-sandbox-tenant': '' }, 'x-sandbox-tenant'],
    ['a cookie that is too long', { cookie: `tamber_sandbox_tenant=${'x'.repeat(65)}` }, 'tamber_sandbox_tenant'],
  ])('refuses %s instead of using the shared default', (_case, headers, subject) => {
    const tenants = tenantsAt({ now: 0 });
    // Stays undefined if `acquire` returns normally, which fails the instance check below.
    let thrown: unknown;
    try {
      tenants.acquire({ headers });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SandboxHttpError);
    expect(thrown).toMatchObject({ status: 400, subject });
    // The name is checked before an entry is made, so a refusal takes no place.
    expect(tenants.size).toBe(0);
  });

  it('gives a request without a name the default tenant', () => {
    const tenants = tenantsAt({ now: 0 });
    expect(tenants.acquire({ headers: {} })).toBe(tenants.defaultTenant);
  });
});
