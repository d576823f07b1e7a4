import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';

// Map tiles of the sandbox: drawn here from the tile's coordinates (a plain street grid with the tile's
// place in degrees), so that a map works offline and in every test without an outside tile host.

const tileParams = {
  type: 'object',
  required: ['z', 'x', 'y'],
  properties: { z: { type: 'string', pattern: '^[0-9]{1,2}$' }, x: { type: 'string', pattern: '^[0-9]{1,7}$' }, y: { type: 'string', pattern: '^[0-9]{1,7}$' } },
} as const;

/** The latitude of a tile row's top edge in the web-mercator scheme. */
function latitudeOf(y: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** zoom;
  return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
}

export function tileSvg(zoom: number, x: number, y: number): string {
  const longitude = (x / 2 ** zoom) * 360 - 180;
  const latitude = latitudeOf(y, zoom);
  // Blocks get denser as the map zooms in; the odd tiles are a shade darker so that panning shows.
  const blocks = zoom < 10 ? 2 : zoom < 15 ? 4 : 8;
  const step = 256 / blocks;
  const streets: string[] = [];
  for (let index = 1; index < blocks; index++) {
    const at = index * step;
    const width = index % 2 === 0 ? 6 : 3;
    streets.push(`<rect x="${at - width / 2}" y="0" width="${width}" height="256" fill="#ffffff"/>`, `<rect x="0" y="${at - width / 2}" width="256" height="${width}" fill="#ffffff"/>`);
  }
  const ground = (x + y) % 2 === 0 ? '#eef0e6' : '#e6e9dc';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${ground}"/>${streets.join('')}` +
    `<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#c9cdbd"/>` +
    `<text x="8" y="20" font-family="sans-serif" font-size="11" fill="#6b705c">${latitude.toFixed(4)}, ${longitude.toFixed(4)}</text>` +
    `<text x="8" y="248" font-family="sans-serif" font-size="10" fill="#8a8f7a">${zoom}/${x}/${y}</text>` +
    `</svg>`
  );
}

export default async function mapTiles(app: FastifyInstance) {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.svg', { schema: { params: tileParams } }, async (request, reply) => {
    const zoom = Number(request.params.z);
    const x = Number(request.params.x);
    const y = Number(request.params.y);
    if (zoom > 20 || x >= 2 ** zoom || y >= 2 ** zoom) throw new SandboxHttpError(404, 'UnknownIdentifierError', 'No such tile', 'tile');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(tileSvg(zoom, x, y));
  });
}
