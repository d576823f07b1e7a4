import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';

// Map tiles of the sandbox: drawn here from the tile's coordinates (a plain street grid with the tile's
// place in degrees), so that a map works offline and in every test without an outside tile host. They are
// PNG images, as a tile host serves them: a browser decodes those off its main thread, while every SVG
// image would be laid out as a document of its own on it, in the middle of a pan.

const tileParams = {
  type: 'object',
  required: ['z', 'x', 'y'],
  properties: { z: { type: 'string', pattern: '^[0-9]{1,2}$' }, x: { type: 'string', pattern: '^[0-9]{1,7}$' }, y: { type: 'string', pattern: '^[0-9]{1,7}$' } },
} as const;

const size = 256;

/** The palette: ground, the darker ground of odd tiles, streets, the border and the label ink. */
const palette = [
  [0xee, 0xf0, 0xe6],
  [0xe6, 0xe9, 0xdc],
  [0xff, 0xff, 0xff],
  [0xc9, 0xcd, 0xbd],
  [0x6b, 0x70, 0x5c],
] as const;
const [ground, darkGround, street, border, ink] = [0, 1, 2, 3, 4];

/** Three-by-five glyphs of what a label holds, row by row (1 = ink). */
const glyphs: Record<string, readonly string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '.': ['000', '000', '000', '000', '010'],
  ',': ['000', '000', '000', '010', '100'],
  '-': ['000', '000', '111', '000', '000'],
  '/': ['001', '001', '010', '100', '100'],
  ' ': ['000', '000', '000', '000', '000'],
};

/** The latitude of a tile row's top edge in the web-mercator scheme. */
function latitudeOf(y: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** zoom;
  return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
}

/** The two labels of a tile: its top-left corner in degrees, and its coordinates. */
export function tileLabels(zoom: number, x: number, y: number): [string, string] {
  const longitude = (x / 2 ** zoom) * 360 - 180;
  return [`${latitudeOf(y, zoom).toFixed(4)}, ${longitude.toFixed(4)}`, `${zoom}/${x}/${y}`];
}

/** The tile's pixels as palette indexes, row by row. */
export function tilePixels(zoom: number, x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(size * size).fill((x + y) % 2 === 0 ? ground : darkGround);
  const fill = (left: number, top: number, width: number, height: number, colour: number) => {
    for (let row = Math.max(0, top); row < Math.min(size, top + height); row++) pixels.fill(colour, row * size + Math.max(0, left), row * size + Math.min(size, left + width));
  };
  // Blocks get denser as the map zooms in; the odd tiles are a shade darker so that panning shows.
  const blocks = zoom < 10 ? 2 : zoom < 15 ? 4 : 8;
  const step = size / blocks;
  for (let index = 1; index < blocks; index++) {
    const width = index % 2 === 0 ? 6 : 3;
    const at = Math.round(index * step - width / 2);
    fill(at, 0, width, size, street);
    fill(0, at, size, width, street);
  }
  fill(0, 0, size, 1, border);
  fill(0, 0, 1, size, border);
  const write = (text: string, left: number, top: number, scale: number) => {
    [...text].forEach((character, position) => {
      const glyph = glyphs[character] ?? glyphs[' ']!;
      glyph.forEach((line, row) => {
        [...line].forEach((bit, column) => {
          if (bit === '1') fill(left + (position * 4 + column) * scale, top + row * scale, scale, scale, ink);
        });
      });
    });
  };
  const [place, coordinates] = tileLabels(zoom, x, y);
  write(place, 8, 8, 2);
  write(coordinates, 8, size - 18, 2);
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The tile as an 8-bit palette PNG. */
export function tilePng(zoom: number, x: number, y: number): Buffer {
  const pixels = tilePixels(zoom, x, y);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 3, 0, 0, 0], 8);
  // every row starts with filter type 0 (none)
  const raw = Buffer.alloc(size * (size + 1));
  for (let row = 0; row < size; row++) raw.set(pixels.subarray(row * size, (row + 1) * size), row * (size + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export default async function mapTiles(app: FastifyInstance) {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', { schema: { params: tileParams } }, async (request, reply) => {
    const zoom = Number(request.params.z);
    const x = Number(request.params.x);
    const y = Number(request.params.y);
    if (zoom > 20 || x >= 2 ** zoom || y >= 2 ** zoom) throw new SandboxHttpError(404, 'UnknownIdentifierError', 'No such tile', 'tile');
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(tilePng(zoom, x, y));
  });
}
