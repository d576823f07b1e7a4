/*
 * Follows the seeded coupons as the app would: reads a market's remote configuration, unpacks the
 * coupon list and requests each picture by its path. One app serves all the tests, which only read
 * from it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

interface SeededCoupon {
  imageUrl: string;
  periodStart: string;
  periodEnd: string;
  details: { barcode?: string; imageUrl?: string; videoUrl?: string };
}

async function couponsOf(market: string): Promise<SeededCoupon[]> {
  // The picture addresses are expected to carry this host, so it must match the origin checked
  // below.
  const res = await app.inject({ url: `/remote-config/${market}`, headers: { host: 'sandbox.local:4100' } });
  const { parameters } = res.json() as { parameters: Record<string, string> };
  expect(parameters.coupon_enabled).toBe('true');
  // The list is JSON inside a string parameter, hence the second parse.
  return JSON.parse(parameters.coupon_list!) as SeededCoupon[];
}

describe('seeded coupons and their pictures', () => {
  it.each(['uk', 'australia'])('every picture of the %s coupons is served by the sandbox itself', async (market) => {
    const coupons = await couponsOf(market);
    // A coupon without a details picture adds one address, one with it adds two.
    const pictures = coupons.flatMap((coupon) => [coupon.imageUrl, coupon.details.imageUrl ?? []].flat());
    // Holds only if at least one coupon has a details picture.
    expect(pictures.length).toBeGreaterThan(coupons.length);
    for (const address of pictures) {
      const url = new URL(address);
      expect(url.origin).toBe('http://sandbox.local:4100');
      const res = await app.inject({ url: url.pathname });
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
    }
  });

  it('the UK list has barcodes of 12, 13 and 14 characters, a video link, and coupons past and to come', async () => {
    const coupons = await couponsOf('uk');
    expect(new Set(coupons.map((coupon) => coupon.details.barcode?.length))).toEqual(new Set([12, 13, 14]));
    expect(coupons.some((coupon) => coupon.details.videoUrl !== undefined)).toBe(true);
    const reference = '2027-01-15T12:00:00';
    // Dates in this fixed format sort as text in time order, so no parsing is needed.
    expect(coupons.some((coupon) => coupon.periodEnd < reference)).toBe(true);
    expect(coupons.some((coupon) => coupon.periodStart > reference)).toBe(true);
  });

  // "constructor" exists on every plain object, so it tells a lookup of own names from a bare
  // property read. "%2F" decodes to a slash.
  it.each([
    ['a picture that is not seeded', '/medias/coupons/unknown.svg', 404],
    ['a name of the object prototype', '/medias/coupons/constructor.svg', 404],
    ['a name outside the pattern', '/medias/coupons/..%2Fsecret.svg', 400],
  ])('%s', async (_name, url, status) => {
    expect((await app.inject({ url })).statusCode).toBe(status);
  });
});
