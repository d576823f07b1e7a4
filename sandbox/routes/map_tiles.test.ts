/*
 * Checks the tile route and the drawing code behind it. The small PNG reader below turns a
 * response back into palette indexes, which are compared with what tilePixels gives for the same
 * coordinates; labels and shades are checked on those pixels directly.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';
import { tileLabels, tilePixels } from './map_tiles.ts';

const app = buildSandbox();
afterAll(() => app.close());

/** The palette indexes of a PNG made of one IHDR, PLTE, IDAT and IEND, with unfiltered rows. */
function decode(png: Buffer): { width: number; height: number; rows: Uint8Array[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  let data = Buffer.alloc(0);
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so the next one
    // starts 12 bytes plus the body's length further on. The checksum is not compared here.
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data = Buffer.concat([data, body]);
    offset += 12 + length;
  }
  const raw = inflateSync(data);
  const rows = Array.from({ length: height }, (_, row) => {
    // Each row takes width + 1 bytes, the first being its filter type. Only with type 0 are the
    // other bytes the pixels themselves.
    expect(raw[row * (width + 1)]).toBe(0);
    return raw.subarray(row * (width + 1) + 1, (row + 1) * (width + 1));
  });
  return { width, height, rows };
}

describe('map tiles', () => {
  it('draws a tile from its coordinates as a cacheable PNG', async () => {
    const res = await app.inject({ method: 'GET', url: '/tiles/5/7/13.png' });
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/png', 'public, max-age=86400']);
    const { width, height, rows } = decode(res.rawPayload);
    expect([width, height]).toEqual([256, 256]);
    expect(Buffer.concat(rows)).toEqual(Buffer.from(tilePixels(5, 7, 13)));
  });

  it('labels a tile with its top-left corner in degrees and its coordinates, in ink', () => {
    // Column 7 of 32 at zoom 5 starts at 7 / 32 * 360 - 180 = -101.25 degrees.
    expect(tileLabels(5, 7, 13)).toEqual(['31.9522, -101.2500', '5/7/13']);
    const pixels = tilePixels(5, 7, 13);
    // Index 4 is the ink. A label is five glyph rows at scale 2, so 10 pixels high, and the two
    // labels start at rows 8 and 256 - 18 = 238.
    const inked = (top: number) => pixels.subarray(top * 256, (top + 10) * 256).some((value) => value === 4);
    expect([inked(8), inked(238), inked(120)]).toEqual([true, true, false]);
  });

  it('draws neighbouring tiles in two shades, so that panning shows', () => {
    // 100 + 100 is even and 101 + 100 is odd, which picks the ground. Row 100, column 20 lies
    // clear of streets, border and labels.
    expect([tilePixels(12, 100, 100)[100 * 256 + 20], tilePixels(12, 101, 100)[100 * 256 + 20]]).toEqual([0, 1]);
  });

  // Zoom 3 has columns 0 to 7, so 8 is the first one outside. The letter already fails the
  // parameter pattern, hence 400.
  it.each([
    ['a column beyond the zoom level', '/tiles/3/8/0.png', 404],
    ['a zoom level beyond the deepest', '/tiles/21/0/0.png', 404],
    ['a coordinate that is no number', '/tiles/3/a/0.png', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
