/*
 * Checks the document database on two levels: the query function directly on a small fixed list,
 * and the HTTP routes with their seeded data and write controls. One app serves the whole file, so
 * written documents outlive the test that wrote them. Separate tenant names keep the groups apart:
 * the seed checks only read theirs, and the control test writes to one tenant and looks for leaks
 * in another. Within the control test the steps build on each other, from adding a document to
 * deleting it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { runQuery, type StoredDocument } from './document_database.ts';

const app = buildSandbox();
afterAll(() => app.close());

/**
 * The tenant header picks the data set a request sees; the content type is needed because the
 * payloads are sent as ready-made JSON strings.
 */
const headers = (tenant: string) => ({ 'x-sandbox-tenant': tenant, 'content-type': 'application/json' });
/**
 * Builds the wire form of a timestamp, a tagged object of whole seconds and nanoseconds, which
 * marks it off from a plain number.
 */
const at = (seconds: number, nanoseconds = 0) => ({ $timestamp: { seconds, nanoseconds } });
const query = (tenant: string, body: unknown, project = 'australia', collection = 'bMessages') =>
  app.inject({ method: 'POST', url: `/document-database/${project}/${collection}/query`, headers: headers(tenant), payload: JSON.stringify(body) });
/**
 * Writes go through the sandbox's control path, not the database path that queries use, and wrap
 * the fields in a data object.
 */
const put = (tenant: string, id: string, data: unknown) =>
  app.inject({ method: 'PUT', url: `/__sandbox/document-database/australia/bMessages/${id}`, headers: headers(tenant), payload: JSON.stringify({ data }) });

describe('document database queries', () => {
  // Each document carries an edge case: b and c differ by 5 nanoseconds only, the rank of c is a
  // string, and d has no createdAt and a null rank.
  const documents: StoredDocument[] = [
    { id: 'a', data: { createdAt: at(100), updatedAt: at(300), status: 'published', rank: 2 } },
    { id: 'b', data: { createdAt: at(200), status: 'draft', rank: 1 } },
    { id: 'c', data: { createdAt: at(200, 5), updatedAt: at(250), status: 'published', rank: '2' } },
    { id: 'd', data: { status: 'published', rank: null } },
  ];
  const ids = (body: Parameters<typeof runQuery>[1]) => runQuery(documents, body).map((document) => document.id);

  // Ordering by a field also drops documents without it, which is why d is absent when sorted by
  // createdAt. In the tie case a, c and d share published, and the descending direction carries
  // over to their ids: d, c, a, then the draft b.
  it.each([
    ['no query: by id', {}, ['a', 'b', 'c', 'd']],
    ['ordered newest first; nanoseconds count', { orderBy: [{ field: 'createdAt', direction: 'desc' as const }] }, ['c', 'b', 'a']],
    ['a range from an instant on, the instant included', { where: [{ field: 'createdAt', op: '>=' as const, value: at(200) }] }, ['b', 'c']],
    ['a range leaves out documents without the field', { where: [{ field: 'updatedAt', op: '>=' as const, value: at(0) }] }, ['a', 'c']],
    ['a filter matches only values of its own type', { where: [{ field: 'rank', op: '==' as const, value: 2 }] }, ['a']],
    ['equality and range together, ordered ascending', { where: [{ field: 'status', op: '==' as const, value: 'published' }, { field: 'createdAt', op: '<' as const, value: at(300) }], orderBy: [{ field: 'createdAt' }] }, ['a', 'c']],
    ['ties go by id in the last order\u2019s direction', { orderBy: [{ field: 'status', direction: 'desc' as const }] }, ['d', 'c', 'a', 'b']],
  ])('%s', (_name, body, expected) => {
    expect(ids(body)).toEqual(expected);
  });

  it('answers a market\u2019s seeded messages with their timestamps fixed, and refuses what the database would', async () => {
    const answer = await query('dd-seed', { orderBy: [{ field: 'createdAt', direction: 'desc' }] });
    expect(answer.statusCode).toBe(200);
    const seeded = answer.json().documents as StoredDocument[];
    // Guards the checks below, which would prove little on an empty or tiny list.
    expect(seeded.length).toBeGreaterThan(5);
    const created = seeded.map((document) => (document.data.createdAt as { $timestamp: { seconds: number } }).$timestamp.seconds);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(created).toEqual([...created].sort((x, y) => y - x));
    // seeded relative to now: the newest is about a day old
    expect(Date.now() / 1000 - created[0]!).toBeGreaterThan(80_000);
    // A day is 86,400 seconds, so the window allows roughly two hours either way.
    expect(Date.now() / 1000 - created[0]!).toBeLessThan(95_000);

    // An unknown project is an error, in contrast to an unwritten collection of a known project,
    // which answers with an empty list further down.
    expect((await query('dd-seed', {}, 'atlantis')).statusCode).toBe(404);
    // In turn: an operator that isn't supported, a null to compare with, a timestamp that can't be
    // read, and an unknown key in the query.
    for (const bad of [
      { where: [{ field: 'createdAt', op: '!=', value: 1 }] },
      { where: [{ field: 'createdAt', op: '>', value: null }] },
      { where: [{ field: 'createdAt', op: '>', value: { $timestamp: 'yesterday' } }] },
      { order: [] },
    ]) {
      const refused = await query('dd-seed', bad);
      // The second argument prints the query, so a failure in the loop shows which one was let
      // through.
      expect(refused.statusCode, JSON.stringify(bad)).toBe(400);
      expect(refused.json().errors[0].type).toBe('ValidationError');
    }
    // a collection nobody wrote is empty, as in the real database
    expect((await query('dd-seed', {}, 'iceland', 'bWarehouseEvents')).json()).toEqual({ documents: [] });
    // each market's flyers are seeded around now: current ones of every type, a draft and expired ones
    const flyers = (await query('dd-seed', { where: [{ field: 'status', op: '==', value: 'published' }] }, 'iceland', 'bFlyers')).json().documents as { id: string; data: { type: string } }[];
    // Compared as sets, so the number of flyers per type and their order don't matter.
    expect(new Set(flyers.map((flyer) => flyer.data.type))).toEqual(new Set(['savings', 'newItems', 'events']));
  });
});

describe('document controls', () => {
  it('adds, changes and removes documents of one tenant only; a change can give a field another type', async () => {
    const added = await put('dd-a', 'promo-1', { title: 'Hello', topic: 'australia_marketing', tags: [], actions: [], body: '', createdAt: { $timestamp: '2026-05-01T10:00:00.250Z' } });
    expect(added.statusCode).toBe(201);
    // The ISO text comes back in the tagged form: the fraction .250 becomes 250,000,000
    // nanoseconds beside the whole seconds.
    expect(added.json().data.createdAt).toEqual(at(Date.parse('2026-05-01T10:00:00Z') / 1000, 250_000_000));
    // The same id again answers 200 instead of 201, and the text now is accepted as a timestamp.
    expect((await put('dd-a', 'promo-1', { title: 'Hello again', createdAt: { $timestamp: 'now' } })).statusCode).toBe(200);

    const changed = await app.inject({
      method: 'PATCH',
      url: '/__sandbox/document-database/australia/bMessages/promo-1',
      headers: headers('dd-a'),
      payload: JSON.stringify({ data: { createdAt: 'not a timestamp', title: { $delete: true } } }),
    });
    // A patch merges field by field and $delete takes one out. That topic, tags, actions and body
    // are gone too shows that the second PUT replaced the whole document.
    expect(changed.json().data).toEqual({ createdAt: 'not a timestamp' });

    const mine = (await query('dd-a', {})).json().documents.map((document: StoredDocument) => document.id);
    const theirs = (await query('dd-b', {})).json().documents.map((document: StoredDocument) => document.id);
    expect(mine).toContain('promo-1');
    expect(theirs).not.toContain('promo-1');

    const removed = await app.inject({ method: 'DELETE', url: '/__sandbox/document-database/australia/bMessages/promo-1', headers: { 'x-sandbox-tenant': 'dd-a' } });
    expect(removed.statusCode).toBe(204);
    // Deleting again finds nothing, which also proves that the first call really removed the
    // document.
    expect((await app.inject({ method: 'DELETE', url: '/__sandbox/document-database/australia/bMessages/promo-1', headers: { 'x-sandbox-tenant': 'dd-a' } })).statusCode).toBe(404);
    // Seconds must be whole; a fraction belongs in the nanoseconds.
    expect((await put('dd-a', 'bad', { createdAt: { $timestamp: { seconds: 1.5, nanoseconds: 0 } } })).statusCode).toBe(400);
    // The wrapper is strict: a key beside data is refused, although the data itself is valid.
    expect((await app.inject({ method: 'PUT', url: '/__sandbox/document-database/australia/bMessages/x', headers: headers('dd-a'), payload: JSON.stringify({ data: {}, extra: 1 }) })).statusCode).toBe(400);
  });
});
