import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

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

    const part = await app.inject({ url: '/medias/videos/1585001.webm', headers: { range: 'bytes=100-199' } });
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 100-199/${length}`, 100]);
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
    const tail = await app.inject({ url: '/medias/videos/1585001.webm', headers: { range: 'bytes=-10' } });
    expect(tail.headers['content-range']).toBe(`bytes ${length - 10}-${length - 1}/${length}`);
    const beyond = await app.inject({ url: '/medias/videos/1585001.webm', headers: { range: `bytes=${length}-` } });
    expect(beyond.statusCode).toBe(416);

    expect((await app.inject({ url: '/medias/videos/1581001.webm' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/medias/videos/../../x.webm' })).statusCode).toBe(404);
  });

  it('draws the badges and nothing else', async () => {
    const sale = await app.inject({ url: '/medias/decals/sale.svg' });
    expect([sale.statusCode, sale.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(sale.payload).toMatch(/^<svg /);
    expect((await app.inject({ url: '/medias/decals/other.svg' })).statusCode).toBe(400);
  });

  const card = /<rect x="40" y="110" width="320" height="190"/;
  it.each([
    ['a product', '/medias/products/1581001-thumbnail.webp', 200, false],
    ['a variant, drawn from its family', '/medias/products/1581001-NAVY-product.webp', 200, false],
    ['a product card of a carousel', '/medias/products/1581001-carousel.webp', 200, false],
    ['a membership upgrade a cart line shows, as the card', '/medias/products/MSHP-EXEC-thumbnail.webp', 200, true],
    ['the membership the purchase list offers, as the card', '/medias/products/MEM-GOLD-product.webp', 200, true],
    ['a code of no product', '/medias/products/MSHP-NONE-thumbnail.webp', 404, false],
    ['a membership code of no product', '/medias/products/MEM-NONE-thumbnail.webp', 404, false],
    ['a path in the name', '/medias/products/..%2F1581001-thumbnail.webp', 400, false],
  ])('draws the picture of %s', async (_case, url, status, drawnAsCard) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(card.test(res.payload)).toBe(drawnAsCard);
  });

  it('links the information sheet to the rating guide', async () => {
    const sheet = await app.inject({ url: '/medias/sys_master/energy/1581001-information-sheet.pdf' });
    expect(sheet.statusCode).toBe(200);
    expect(sheet.payload).toContain('/S /URI /URI (https://www.energylabel.example.org/guide)');
    expect((await app.inject({ url: '/medias/sys_master/energy/1581001-product-fiche.pdf' })).payload).not.toContain('/Annots');
  });
});
