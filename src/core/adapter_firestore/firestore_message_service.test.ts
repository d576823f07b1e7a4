/*
 * Tests the document services at two levels. The first group builds snapshots in memory and runs
 * them through the same record reader and converter the message service uses, with no server. The
 * second starts a sandbox server, stores documents over HTTP and queries them through the local
 * database client; its tests share one server and tenant, so documents put by one test stay there
 * for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../../../sandbox/server.ts';
import { listenLocally } from '../../../sandbox/test_client.ts';
import type { CoreModel } from '../core_models/core_model.ts';
import { ModelConverter } from '../core_logic/model_converter.ts';
import { CoreMessageConverter } from './core_message_converter.ts';
import type { DocumentSnapshot, QuerySnapshot } from './document_database.ts';
import { FirebaseTimestampConverter } from './firebase_timestamp_converter.ts';
import { FirestoreDTO } from './firestore_dto.ts';
import { FirestoreFlyerService } from './firestore_flyer_service.ts';
import { FirestoreMessage } from './firestore_message.ts';
import { FirestoreMessageService } from './firestore_message_service.ts';
import { readModels } from './firestore_service.ts';
import { FirestoreWarehouseEventService } from './firestore_warehouse_event_service.ts';
import { DocumentDatabaseException, LocalDocumentDatabase } from './local_document_database.ts';

/**
 * For example, 2026-04-01T08:00:00.123Z becomes seconds 1775030400 and nanoseconds 123000000.
 */
const stamp = (iso: string) => FirebaseTimestampConverter.toJson(new Date(iso));
const document = (id: string, data: Record<string, unknown>): DocumentSnapshot => ({ id, data: () => data });
const snapshot = (...docs: DocumentSnapshot[]): QuerySnapshot => ({ docs });
/**
 * The required message fields except the id, which comes from the snapshot. Cases spread this
 * object and override single keys, so it must stay valid by itself.
 */
const valid = { title: 'T', body: 'B', topic: 'uk_marketing', actions: [], tags: [], createdAt: stamp('2026-04-01T08:00:00.123Z') };
const read = (...docs: DocumentSnapshot[]) => readModels(snapshot(...docs), FirestoreMessage.fromJson, new CoreMessageConverter());

describe('reading message documents', () => {
  it('takes the document id, unless the data holds one; every message ends with delete and pin', () => {
    // Destructuring relies on the models coming back in the order of the documents.
    const [own, renamed] = read(
      document('doc-1', { ...valid, actions: [{ type: 'url', payload: 'https://example.com' }], defaultAction: { type: 'deeplink', payload: 'tamber://lists', extra: 1 } }),
      document('doc-2', { ...valid, id: 'data-id', tags: ['pinned', 'highlighted'], updatedAt: stamp('2026-04-02T00:00:00Z'), expiresAt: null }),
    );
    // This is the converted model, not the stored record: its dates are ISO text, delete and pin
    // are appended, and the unknown key "extra" is gone.
    expect(own!.toJson()).toEqual({
      id: 'doc-1',
      title: 'T',
      body: 'B',
      topic: 'uk_marketing',
      imageUrl: null,
      actions: [{ type: 'url', payload: 'https://example.com' }, { type: 'delete' }, { type: 'pin' }],
      defaultAction: { type: 'deeplink', payload: 'tamber://lists' },
      tags: [],
      createdAt: '2026-04-01T08:00:00.123Z',
      updatedAt: null,
      expiresAt: null,
    });
    // documentMap spreads the fields after the document's id, so "data-id" replaces "doc-2".
    expect(renamed!.id).toBe('data-id');
    expect([...renamed!.tags]).toEqual(['pinned', 'highlighted']);
    expect(renamed!.updatedAt).toEqual(new Date('2026-04-02T00:00:00Z'));
    expect(read()).toEqual([]);
  });

  // Each pattern is matched against the error message. A quoted key shows the schema refused the
  // field; the tag and action cases pass the schema as text and maps, and fail in the converter.
  // The last case passes as a number but breaks the rule that nanoseconds stay below 1e9.
  it.each([
    ['a required field missing', { ...valid, title: undefined }, /"title"/],
    ['a field of another type', { ...valid, createdAt: '2026-04-01' }, /"createdAt"/],
    ['an id in the data that is null', { ...valid, id: null }, /"id"/],
    ['a tag that is none of the seven', { ...valid, tags: ['urgent'] }, /unknown tag "urgent"/],
    ['an action of no known type', { ...valid, actions: [{ type: 'share' }] }, /Unknown action type "share"/],
    ['a link action without its payload', { ...valid, defaultAction: { type: 'deeplink' } }, /needs its payload/],
    ['nanoseconds beyond a second', { ...valid, createdAt: { seconds: 1, nanoseconds: 1e9 } }, /"createdAt"/],
  ])('fails the whole list on %s', (_name, data, problem) => {
    // The good document comes first, which shows that a model already read is not returned when a
    // later document fails.
    expect(() => read(document('fine', valid), document('bad', data as Record<string, unknown>))).toThrow(problem);
  });

  it('keeps the instant of a timestamp to the millisecond, both ways', () => {
    const date = new Date('2026-12-31T23:59:59.999Z');
    // The date is 1798761599999 ms: the floor of a thousandth gives the seconds, and the 999 ms
    // left over times 1e6 gives the nanoseconds.
    expect(FirebaseTimestampConverter.toJson(date)).toEqual({ seconds: 1798761599, nanoseconds: 999_000_000 });
    expect(FirebaseTimestampConverter.fromJson(FirebaseTimestampConverter.toJson(date))).toEqual(date);
    expect(FirebaseTimestampConverter.fromJsonOptional(undefined)).toBeNull();
    expect(() => new CoreMessageConverter().fromModel(read(document('x', valid))[0]!)).toThrow(/never writes/);
  });
});

describe('the document database services against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;
  const tenant = 'document-services';
  // The tenant header comes last so it overrides one already set. Spreading works for headers
  // given as a plain object; a Headers instance would spread to nothing.
  const tenantFetch: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), 'x-sandbox-tenant': tenant } });
  // Reads origin when called, so it can be used only after beforeAll has run.
  const database = (project = 'iceland') => new LocalDocumentDatabase({ project, baseUrl: origin, fetch: tenantFetch, reconnectDelayMs: () => 20 });
  // Goes through tenantFetch as the reads do, so that documents land in the tenant the services
  // query.
  const put = (collection: string, id: string, data: unknown, project = 'iceland') =>
    tenantFetch(`${origin}/__sandbox/document-database/${project}/${collection}/${id}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) });

  // The server must listen before the first put, which needs its origin. Around the later cut-off
  // of 10 March, "is-older" was created before but updated after, and "is-both" was created and
  // updated after.
  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
    await put('bMessages', 'is-older', { ...valid, topic: 'iceland_marketing', createdAt: { $timestamp: '2026-03-01T00:00:00Z' }, updatedAt: { $timestamp: '2026-03-20T00:00:00Z' } });
    await put('bMessages', 'is-both', { ...valid, topic: 'iceland_marketing', createdAt: { $timestamp: '2026-03-15T00:00:00Z' }, updatedAt: { $timestamp: '2026-03-16T00:00:00Z' } });
  });
  afterAll(() => app.close());

  it('gets every message newest first, and from a date those created, then those updated, one possibly twice', async () => {
    const service = new FirestoreMessageService(database());
    // "is-card-ready" is not put by this test; it comes with the sandbox's own data.
    expect((await service.getMessages()).map((message) => message.id)).toEqual(['is-card-ready', 'is-both', 'is-older']);
    // The first two were created since 10 March, the last two updated since then. The two result
    // lists are joined without removing duplicates, so "is-both" appears twice.
    expect((await service.fetchFromDate(new Date('2026-03-10T00:00:00Z'))).map((message) => message.id)).toEqual(['is-both', 'is-card-ready', 'is-both', 'is-older']);
    expect(await service.fetchFromDate(new Date('2099-01-01T00:00:00Z'))).toEqual([]);
    // An unknown project must reject, so that it cannot be mistaken for an empty collection.
    await expect(new FirestoreMessageService(database('atlantis')).getMessages()).rejects.toBeInstanceOf(DocumentDatabaseException);
  });

  it('queries warehouse events that have not ended and published flyers that have not expired', async () => {
    // Keeps the id alone and checks no schema, so the documents below need just the fields that
    // the queries filter and sort on.
    class Stored extends FirestoreDTO {
      static fromJson = (json: Record<string, unknown>) => new Stored(String(json.id));
    }
    class Model implements CoreModel {
      constructor(readonly id: string) {}
      toJson = () => ({ id: this.id });
    }
    class Converter extends ModelConverter<Stored, Model> {
      toModel = (record: Stored) => new Model(record.id);
      fromModel = (): Stored => {
        throw new Error('read only');
      };
    }
    // A subclass is needed because the flyer service is abstract with a protected constructor; the
    // warehouse service below is built directly.
    class Flyers extends FirestoreFlyerService<Stored, Model> {
      constructor() {
        // A fixed clock keeps the expected lists the same on whatever day the test runs.
        super(database(), Stored.fromJson, new Converter(), () => new Date('2026-05-01T00:00:00Z'));
      }
    }
    const day = (date: string) => ({ $timestamp: `${date}T00:00:00Z` });
    await put('bWarehouseEvents', 'ended', { latestEndDate: day('2026-04-30'), createdAt: day('2026-04-01') });
    // Ends later than "new" but was created earlier, so the expected order shows sorting by
    // creation, not by end date.
    await put('bWarehouseEvents', 'old', { latestEndDate: day('2026-06-01'), createdAt: day('2026-04-02') });
    await put('bWarehouseEvents', 'new', { latestEndDate: day('2026-05-02'), createdAt: day('2026-04-20') });
    await put('bFlyers', 'late', { status: 'published', expiredDate: day('2026-06-30') });
    // Expires at the very instant of the fixed clock, so it is returned only because the filter is
    // >= and not >.
    await put('bFlyers', 'soon', { status: 'published', expiredDate: day('2026-05-01') });
    await put('bFlyers', 'draft', { status: 'draft', expiredDate: day('2026-05-10') });
    await put('bFlyers', 'gone', { status: 'published', expiredDate: day('2026-04-30') });
    const events = new FirestoreWarehouseEventService(database(), Stored.fromJson, new Converter(), () => new Date('2026-05-01T00:00:00Z'));
    expect((await events.getWarehouseEvents()).map((model) => model.id)).toEqual(['new', 'old']);
    // (the market's seeded flyers aside)
    const putHere = new Set(['late', 'soon', 'draft', 'gone']);
    // Filtering by id keeps the relative order, so the sort by expiry is still tested. "draft"
    // falls out by status, "gone" by date.
    expect((await new Flyers().getFlyers()).map((model) => model.id).filter((id) => putHere.has(id))).toEqual(['soon', 'late']);
  });

  it('streams a snapshot at once and after every change until unsubscribed; a refused stream ends with its error', async () => {
    const db = database();
    const seen: string[][] = [];
    const stop = db.collection('bMessages').onSnapshot((next) => seen.push(next.docs.map((doc) => doc.id)));
    // Waits for the first snapshot before writing, so that the put below counts as a second one.
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toContain('is-both');
    await put('bMessages', 'is-new', { ...valid, topic: 'iceland_notices' });
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toContain('is-new');
    stop();
    await put('bMessages', 'is-newer', { ...valid });
    // Polling cannot prove that nothing arrives, so the test gives a stray snapshot 100 ms to show
    // up before counting again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toHaveLength(2);

    const errors: unknown[] = [];
    // The refusal arrives through the error callback, not as an exception from onSnapshot.
    database('atlantis').collection('bMessages').onSnapshot(() => seen.push([]), (error) => errors.push(error));
    await expect.poll(() => errors.length).toBe(1);
    expect((errors[0] as DocumentDatabaseException).status).toBe(404);
    await db.close();
  });
});
