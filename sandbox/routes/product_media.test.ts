/*
 * Injects requests into one sandbox app, with no network port opened, and checks the videos,
 * badges and product pictures it answers. The picture tests separate two outcomes: list formats
 * come back as stored WebP files, while the other formats, and codes without a stored file, come
 * back as drawn SVG. Expected raster bytes are read from disk through the path function the route
 * itself uses, so one test also walks the seed's codes to check that those files exist and have
 * the right shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { buildSandbox } from '../server.ts';
import { pictureCodes, rasterPictureFile } from './product_media.ts';

const app = buildSandbox();
// the first media request builds the catalogues, which takes a while on a busy machine
beforeAll(() => app.inject({ url: '/medias/decals/sale.svg' }).then(() => app.inject({ url: '/medias/videos/1585001.webm' })), 60_000);
afterAll(() => app.close());

describe('product media', () => {
  it('serves a product video whole and in ranges, and refuses a product without one', async () => {
    const whole = await app.inject({ url: '/medias/videos/1585001.webm' });
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/webm', 'bytes']);
    const length = whole.rawPayload.length;
    expect(whole.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));

    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while subarray leaves its
    // end out and needs 200.
    const part = await app.inject({ url: '/medias/videos/1585001.webm', headers: { range: 'bytes=100-199' } });
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 100-199/${length}`, 100]);
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    // A range without a start counts from the end: for a 5000-byte clip the last ten bytes are
    // 4990-4999/5000.
    const tail = await app.inject({ url: '/medias/videos/1585001.webm', headers: { range: 'bytes=-10' } });
    expect(tail.headers['content-range']).toBe(`bytes ${length - 10}-${length - 1}/${length}`);
    // The last valid offset is length - 1, so a start equal to length has no byte to send.
    const beyond = await app.inject({ url: '/medias/videos/1585001.webm', headers: { range: `bytes=${length}-` } });
    expect(beyond.statusCode).toBe(416);

    expect((await app.inject({ url: '/medias/videos/1581001.webm' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/medias/videos/../../x.webm' })).statusCode).toBe(404);
  });

  it('draws the badges and nothing else', async () => {
    const sale = await app.inject({ url: '/medias/decals/sale.svg' });
    expect([sale.statusCode, sale.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(sale.payload).toMatch(/^<svg /);
    // The allowed names are an enum in the route's schema, so an unknown badge fails validation
    // with 400 before the handler runs.
    expect((await app.inject({ url: '/medias/decals/other.svg' })).statusCode).toBe(400);
  });

  // Matches the rectangle membershipCard draws; packshotOf has none with these numbers, so it
  // tells the two drawings apart.
  const card = /<rect x="40" y="110" width="320" height="190"/;
  // The 404 rows have well-formed names, and the product lookup refuses them before a raster copy
  // is considered. In the last row %2F decodes to a slash inside the file name, which the schema's
  // pattern refuses with 400.
  it.each([
    ['a product', '/medias/products/1581001-product.webp', 200, false],
    ['a variant, drawn from its family', '/medias/products/1581001-NAVY-product.webp', 200, false],
    ['a product zoomed', '/medias/products/1581001-zoom.webp', 200, false],
    ['the membership the purchase list offers, as the card', '/medias/products/MEM-GOLD-product.webp', 200, true],
    ['a code of no product', '/medias/products/MSHP-NONE-thumbnail.webp', 404, false],
    ['a membership code of no product', '/medias/products/MEM-NONE-thumbnail.webp', 404, false],
    ['a path in the name', '/medias/products/..%2F1581001-thumbnail.webp', 400, false],
  ])('draws the picture of %s', async (_case, url, status, drawnAsCard) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/svg+xml');
      expect(card.test(res.payload)).toBe(drawnAsCard);
    }
  });

  it.each([
    ['a product in a list', '1581001-thumbnail.webp', '1581001'],
    ['a product of a search result', '1581001-results.webp', '1581001'],
    ['a product card of a carousel', '1581001-carousel.webp', '1581001'],
    ['a variant, with its own code', '1603001-NAKING-results.webp', '1603001-NAKING'],
    ['a membership upgrade a cart line shows', 'MSHP-EXEC-thumbnail.webp', 'MSHP-EXEC'],
  ])('sends the picture of %s as its raster copy', async (_case, file, code) => {
    const res = await app.inject({ url: `/medias/products/${file}` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/webp']);
    expect(res.rawPayload).toEqual(readFileSync(rasterPictureFile(code)));
  });

  // The seven leading digits find the family 1581001, no file exists under the full code, and the
  // route falls back to the drawing labelled with that full code.
  it('draws a variant the copies do not hold from its family', async () => {
    const res = await app.inject({ url: '/medias/products/1581001-NAVY-thumbnail.webp' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(res.payload).toContain('1581001-NAVY');
  });

  // A product added to the seed without running scripts/make_packshots.ts fails here.
  it('holds a raster copy of every picture of the seed, a 400 px WebP', () => {
    const codes = pictureCodes();
    // Known codes of each kind keep the test from passing on an empty list, which would yield no
    // faults.
    expect(codes).toEqual(expect.arrayContaining(['1581001', '1603001-NAKING', 'MEM-GOLD', 'MSHP-EXEC']));
    const faults = codes.flatMap((code) => {
      const file = rasterPictureFile(code);
      if (!existsSync(file)) return [`${code}: missing`];
      const bytes = readFileSync(file);
      // A RIFF header stores the file length less its first eight bytes, so a truncated copy fails
      // the last check.
      const header = [bytes.toString('ascii', 0, 4), bytes.toString('ascii', 8, 16), bytes.readUInt32LE(4) + 8 === bytes.length];
      // In a lossy WebP the width and height take the low 14 bits of these two fields; the mask
      // drops the scaling bits above them.
      const size = [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
      return JSON.stringify([header, size]) === JSON.stringify([['RIFF', 'WEBPVP8 ', true], [400, 400]]) ? [] : [`${code}: ${JSON.stringify([header, size])}`];
    });
    expect(faults).toEqual([]);
  });

  it('links the information sheet to the rating guide', async () => {
    const sheet = await app.inject({ url: '/medias/sys_master/energy/1581001-information-sheet.pdf' });
    expect(sheet.statusCode).toBe(200);
    expect(sheet.payload).toContain('/S /URI /URI (https://www.energylabel.example.org/guide)');
    expect((await app.inject({ url: '/medias/sys_master/energy/1581001-product-fiche.pdf' })).payload).not.toContain('/Annots');
  });
});
