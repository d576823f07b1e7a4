/*
 * Runs the flyers repository against a sandbox server listening locally, so queries, document
 * conversion and failures are tested over real HTTP. Tests put documents through the sandbox's own
 * routes and read them back through the repository. One server is shared by the whole suite, and a
 * tenant header, changed before each test, keeps their documents apart. The last test uses a
 * tenant that is never cleared and so sees the seeded flyers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../../../sandbox/server.ts';
import { listenLocally } from '../../../sandbox/test_client.ts';
import { CoreFlyerConverter } from '../../core/adapter_firestore/core_flyer_converter.ts';
import { FirestoreFlyer } from '../../core/adapter_firestore/firestore_flyer.ts';
import { LocalDocumentDatabase } from '../../core/adapter_firestore/local_document_database.ts';
import { FlyerStatus, FlyerType } from '../../core/core_models/core_flyer.ts';
import { isHeldInUtc } from '../../core/core_models/held_dates.ts';
import { FlyersRepository } from './flyers_repository.ts';
import { FlyersRequestFailure } from './flyers_request_failure.ts';

/**
 * The fixed clock handed to the repository; the expiry dates in the tests are chosen around this
 * instant.
 */
const now = new Date('2027-05-01T09:00:00.000Z');
/**
 * Marks a value as a database timestamp in the JSON sent to the sandbox. A plain ISO string would
 * stay text, which is what the store dates below rely on.
 */
const at = (iso: string) => ({ $timestamp: iso });
/**
 * A flyer that is listed as it stands: published, and running from 25 April to 10 May around the
 * fixed clock. Overrides are spread last, and one set to undefined disappears in JSON.stringify,
 * which is how a missing key is produced.
 */
const flyerData = (overrides: Record<string, unknown> = {}) => ({
  title: 'Member savings',
  type: 'savings',
  status: 'published',
  isDefault: false,
  activeDate: at('2027-04-25T00:00:00Z'),
  expiredDate: at('2027-05-10T00:00:00Z'),
  items: [],
  createdAt: at('2027-04-20T00:00:00Z'),
  ...overrides,
});

describe('FlyersRepository against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;
  let tenant = 0;
  let tenantId = '';
  // Reads tenantId at each call, so a changed tenant applies to the next request. The tenant
  // header is added after the caller's headers, which must be a plain object, since spreading a
  // Headers instance would copy none of its entries.
  const tenantFetch: typeof fetch = (input, init) => fetch(input, { ...init, headers: { ...(init?.headers as Record<string, string>), 'x-sandbox-tenant': tenantId } });
  const repository = (project = 'iceland') => new FlyersRepository(new LocalDocumentDatabase({ project, baseUrl: origin, fetch: tenantFetch }), () => now);
  const put = async (id: string, data: unknown, project = 'iceland') => {
    const answer = await tenantFetch(`${origin}/__sandbox/document-database/${project}/bFlyers/${id}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
    // Makes a refused setup fail here, instead of showing up later as a flyer missing from the
    // list.
    expect(answer.ok).toBe(true);
  };
  /** Only the documents a test puts: the seeded ones go first. */
  const clear = async (project = 'iceland') => {
    const listed = (await (await tenantFetch(`${origin}/__sandbox/document-database/${project}/bFlyers`)).json()) as { documents: { id: string }[] };
    for (const document of listed.documents) await tenantFetch(`${origin}/__sandbox/document-database/${project}/bFlyers/${document.id}`, { method: 'DELETE' });
  };

  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  beforeEach(async () => {
    // The new tenant has to be set before clear runs, because clear deletes in whichever tenant is
    // current. It empties only the iceland project, the default of these helpers.
    tenantId = `flyers-${++tenant}`;
    await clear();
  });
  afterAll(() => app.close());

  it('lists published flyers expiring now or later, soonest first whatever their start; none when there are none', async () => {
    expect(await repository().getFlyers()).toEqual([]);
    // Stored first and starting first, yet expected last: ordering by insertion or by activeDate
    // would put 'late' ahead of 'exactly-now'.
    await put('late', flyerData({ expiredDate: at('2027-06-30T00:00:00Z'), activeDate: at('2027-04-01T00:00:00Z') }));
    await put('exactly-now', flyerData({ expiredDate: at(now.toISOString()), activeDate: at('2027-04-30T00:00:00Z') }));
    // One millisecond before the fixed clock, which together with 'exactly-now' pins the expiry
    // limit as inclusive.
    await put('a-moment-ago', flyerData({ expiredDate: at('2027-05-01T08:59:59.999Z') }));
    // These keep the default dates, which are current, so only the status can be what excludes
    // them.
    for (const status of ['draft', 'expired', 'cancelled', 'archived']) await put(status, flyerData({ status }));
    const flyers = await repository().getFlyers();
    expect(flyers.map((flyer) => flyer.id)).toEqual(['exactly-now', 'late']);
    expect(flyers[0]!.status).toBe(FlyerStatus.published);
  });

  it('reads a document: its own "id" wins, items keep document order, absent stores and dates stay empty, 5 reads as 5', async () => {
    // The document is stored under 'doc-id' but holds 'data-id', so the two sources of the id can
    // be told apart. Bread comes before Apples so that sorting by id or by name would be noticed.
    await put('doc-id', {
      ...flyerData({ type: 'newItems', heroImageUrl: '/hero.svg', updatedAt: at('2027-04-21T00:00:00Z') }),
      id: 'data-id',
      items: [
        { id: 'b', name: 'Bread', imageUrl: '/b.svg', discountAmount: 5 },
        {
          id: 'a',
          name: 'Apples',
          productId: '1585001',
          imageUrl: '/a.svg',
          startDate: at('2027-05-02T00:00:00Z'),
          endDate: at('2027-05-09T00:00:00Z'),
          stores: [{ storeTitle: 'Reykjavík', promoStartDate: '2027-05-02T00:00:00Z', promoEndDate: '2027-05-05T00:00:00+02:00' }],
        },
      ],
    });
    const [flyer] = await repository().getFlyers();
    expect(flyer!.id).toBe('data-id');
    expect(flyer!.type).toBe(FlyerType.newItems);
    expect(flyer!.heroImageUrl).toBe('/hero.svg');
    expect(flyer!.updatedAt).toEqual(new Date('2027-04-21T00:00:00Z'));
    const [bread, apples] = flyer!.items;
    expect([bread!.id, bread!.discountAmount, bread!.stores, bread!.startDate, bread!.endDate, bread!.productId]).toEqual(['b', 5, [], null, null, null]);
    expect(apples!.startDate).toEqual(new Date('2027-05-02T00:00:00Z'));
    // a timestamp is held on the device's clock, a store's ISO text in UTC
    expect(isHeldInUtc(apples!.startDate!)).toBe(false);
    const [store] = apples!.stores;
    // Midnight at +02:00 is 22:00 UTC on the previous day, so 5 May in the store's text becomes 4
    // May 22:00Z. The store was put without an id, which reads as null.
    expect([store!.storeId, store!.storeTitle, store!.promoEndDate.getTime(), isHeldInUtc(store!.promoEndDate)]).toEqual([null, 'Reykjavík', Date.parse('2027-05-04T22:00:00Z'), true]);
  });

  // Each row spoils one thing in an otherwise valid flyer. A null id fails, whereas an absent one
  // is accepted: the flyers in the first test have no id in their data and take the document's.
  it.each([
    ['a type of no member ("coupons")', { type: 'coupons' }],
    ['a required key missing', { title: undefined }],
    ['a required key of another type', { isDefault: 'no' }],
    ['a null id in the data', { id: null }],
    ['an item that is no map', { items: ['milk'] }],
    ['an item without its name', { items: [{ id: 'x', imageUrl: '/x.svg' }] }],
    ['a store date that does not parse', { items: [{ id: 'x', name: 'x', imageUrl: '/x.svg', stores: [{ storeTitle: 'A', promoStartDate: 'soon', promoEndDate: '2027-05-05T00:00:00Z' }] }] }],
  ])('fails the whole request on one document with %s', async (_name, fault) => {
    // The good flyer shows that the request rejects as a whole, rather than returning the readable
    // documents and skipping the bad one.
    await put('fine', flyerData());
    await put('bad', { ...flyerData(), ...fault });
    await expect(repository().getFlyers()).rejects.toBeInstanceOf(FlyersRequestFailure);
  });

  it('fails as FlyersRequestFailure when the database refuses, and never writes flyers back', async () => {
    await expect(repository('atlantis').getFlyers()).rejects.toBeInstanceOf(FlyersRequestFailure);
    // No database stands between here and the converter, so timestamps are given as seconds and
    // nanoseconds instead of the $timestamp form. The record is valid, and the expected message
    // ties the error to fromModel, not to the reading step.
    const record = FirestoreFlyer.fromJson({ id: 'x', ...flyerData({ activeDate: { seconds: 1, nanoseconds: 0 }, expiredDate: { seconds: 2, nanoseconds: 0 }, createdAt: { seconds: 0, nanoseconds: 0 } }) });
    const converter = new CoreFlyerConverter();
    expect(() => converter.fromModel(converter.toModel(record))).toThrow(/never writes/);
  });

  it('serves each market current flyers of every type from the seed, with a draft and expired ones left out', async () => {
    // Replaces the tenant that beforeEach has just cleared, so the seed is still whole under this
    // name. Clearing or putting documents under it would upset the exact ids and counts below.
    tenantId = 'flyers-seed';
    const flyers = await new FlyersRepository(new LocalDocumentDatabase({ project: 'australia', baseUrl: origin, fetch: tenantFetch })).getFlyers();
    expect(flyers.map((flyer) => flyer.id)).toEqual(['au-events', 'au-savings', 'au-savings-next', 'au-new-items']);
    expect(flyers.find((flyer) => flyer.id === 'au-savings')!.items).toHaveLength(40);
    const japanese = await new FlyersRepository(new LocalDocumentDatabase({ project: 'japan', baseUrl: origin, fetch: tenantFetch })).getFlyers();
    expect(japanese.find((flyer) => flyer.type === FlyerType.savings)!.title).toBe('会員限定セール');
    // The image address is a path on the sandbox, so the origin is put in front. By the order
    // checked above, flyers[1] is 'au-savings', whose 40 items make the first one certain to
    // exist.
    const picture = await fetch(`${origin}${flyers[1]!.items[0]!.imageUrl}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});
