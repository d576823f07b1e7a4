import { existsSync, readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { catalogueOf } from './products.ts';

// Product pictures of the seeded catalogue: a drawn packshot per product. The list formats (thumbnail,
// results, carousel) are raster copies of the drawing (sandbox/media/products, made by
// scripts/make_packshots.ts), as a media server sends photos: a browser decodes those off the main
// thread, where a vector picture is a document of its own, built on the main thread as its row scrolls in.
// The product page's and the zoom's pictures stay drawn, sharp at any size.

const palette = ['#0060a9', '#2f7d4f', '#b24a1b', '#6b4fa3', '#1f2a44', '#a8742a'];

function hashOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash;
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export default async function productMedia(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(
    '/medias/products/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: pictureFilePattern } } } } },
    async (request, reply) => {
      const [, code = '', format = ''] = /^(.+)-(thumbnail|results|product|zoom|carousel)\.webp$/.exec(request.params.file) ?? [];
      const svg = pictureSvg(code);
      if (svg === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such image');
      const raster = rasterFormats.has(format) ? rasterPicture(code) : undefined;
      if (raster !== undefined) return reply.header('content-type', 'image/webp').header('cache-control', 'public, max-age=86400').send(raster);
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );

  // colour swatches: a woven square in the colour's own shade
  const swatches: Record<string, [string, string]> = { navy: ['#1f2a44', '#34466e'], stone: ['#b8ad9a', '#cfc5b3'] };
  // canopy fabrics that have no single colour: the swatch is the pattern itself
  const patterns: Record<string, string> = {
    'sand-stripe': '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" fill="#efe3c8"/><path d="M0 6h48M0 18h48M0 30h48M0 42h48" stroke="#c9a66b" stroke-width="5"/></svg>',
    'palm-leaf': '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" fill="#f4f1e8"/><path d="M8 40C14 24 24 14 40 8M14 36c2-6 0-10-4-12M22 28c4-2 6-6 4-10M30 20c4 0 8-2 8-6" stroke="#2f6b3a" stroke-width="3" fill="none"/></svg>',
    'ocean-wave': '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" fill="#d8ecf5"/><path d="M0 14q6-6 12 0t12 0 12 0 12 0M0 28q6-6 12 0t12 0 12 0 12 0M0 42q6-6 12 0t12 0 12 0 12 0" stroke="#1d6f99" stroke-width="3" fill="none"/></svg>',
  };
  app.get<{ Params: { file: string } }>(
    '/medias/swatches/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[a-z-]{1,20}\\.svg$' } } } } },
    async (request, reply) => {
      const name = request.params.file.slice(0, -'.svg'.length);
      const pattern = patterns[name];
      if (pattern !== undefined) return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(pattern);
      const shades = swatches[name];
      if (shades === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such image');
      const [base, thread] = shades;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<rect width="48" height="48" fill="${base}"/>
<path d="M0 8h48M0 20h48M0 32h48M0 44h48" stroke="${thread}" stroke-width="3"/>
<path d="M8 0v48M24 0v48M40 0v48" stroke="${thread}" stroke-width="2" opacity="0.6"/>
</svg>`;
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );

  // the short product videos: one drawn packshot clip, served in ranges as a video host does
  app.get<{ Params: { file: string } }>(
    '/medias/videos/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[0-9]{7}\\.webm$' } } } } },
    async (request, reply) => {
      const code = request.params.file.slice(0, 7);
      const images = catalogueOf('australia').byCode.get(code)?.json.images as { format: string }[] | undefined;
      if (!images?.some((image) => image.format === 'video')) throw new SandboxHttpError(404, 'NotFoundError', 'No such video');
      return sendPackshotClip(request, reply);
    },
  );

  // the badges the catalogue lays over its pictures
  app.get<{ Params: { name: string } }>(
    '/medias/decals/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', enum: Object.keys(decals).map((key) => `${key}.svg`) } } } } },
    async (request, reply) => {
      const decal = decals[request.params.name.slice(0, -'.svg'.length) as keyof typeof decals];
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(decal);
    },
  );
}

/** A picture's file name: a product's, variant's or membership's code and the format. */
const pictureFilePattern = '^([0-9]{7}(-[A-Z0-9]{1,12})?|[A-Z]{2,5}(-[A-Z]{2,12}){1,2})-(thumbnail|results|product|zoom|carousel)\\.webp$';

/** The formats a list shows, served as raster copies. */
const rasterFormats: ReadonlySet<string> = new Set(['thumbnail', 'results', 'carousel']);

/** The drawn picture of a product code of the seed, or undefined for a code of no product. */
export function pictureSvg(code: string): string | undefined {
  // a variant's pictures are its family's, labelled with its own code; other codes go by their own
  const catalogue = catalogueOf('australia');
  const product = /^[0-9]/.test(code) ? catalogue.byCode.get(code.slice(0, 7)) : catalogue.byCode.get(code);
  if (product === undefined) return undefined;
  // a membership, its renewal or its upgrade is drawn as the card
  return String(product.json.productType ?? '').startsWith('Membership') ? membershipCard(code) : packshotOf(code, product.brand);
}

/** Every code the seeded catalogue names a picture of: its products, their variants and the memberships. */
export function pictureCodes(): string[] {
  const catalogue = catalogueOf('australia');
  const codes = new Set(catalogue.byCode.keys());
  for (const product of catalogue.byCode.values()) {
    for (const image of (product.json.images ?? []) as { url?: string }[]) {
      const code = /^\/medias\/products\/(.+)-(?:thumbnail|results|product|zoom|carousel)\.webp$/.exec(image.url ?? '')?.[1];
      if (code !== undefined) codes.add(code);
    }
  }
  const served = new RegExp(pictureFilePattern);
  return [...codes].filter((code) => served.test(`${code}-results.webp`) && pictureSvg(code) !== undefined).sort();
}

/** Where the raster copy of a code's picture is kept (the code is one `pictureCodes` gives). */
export function rasterPictureFile(code: string): URL {
  return new URL(`../media/products/${code}.webp`, import.meta.url);
}

// only copies that exist are kept: a variant code the seed does not name is drawn, and remembers nothing
const rasters = new Map<string, Buffer>();
function rasterPicture(code: string): Buffer | undefined {
  const kept = rasters.get(code);
  if (kept !== undefined) return kept;
  const file = rasterPictureFile(code);
  if (!existsSync(file)) return undefined;
  const picture = readFileSync(file);
  rasters.set(code, picture);
  return picture;
}

function membershipCard(code: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#f6f7f9"/>
<rect x="40" y="110" width="320" height="190" rx="16" fill="#005dab"/>
<text x="200" y="215" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#ffffff" text-anchor="middle">${escape(code)}</text>
</svg>`;
}

function packshotOf(code: string, brand: string): string {
  const colour = palette[hashOf(code) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#f6f7f9"/>
<rect x="90" y="70" width="220" height="260" rx="18" fill="${colour}"/>
<rect x="110" y="90" width="180" height="60" rx="8" fill="#ffffff" opacity="0.9"/>
<text x="200" y="130" font-family="Arial, sans-serif" font-size="26" font-weight="700" fill="${colour}" text-anchor="middle">${escape(brand)}</text>
<circle cx="200" cy="240" r="52" fill="#ffffff" opacity="0.18"/>
<text x="200" y="360" font-family="Arial, sans-serif" font-size="18" fill="#8a8f98" text-anchor="middle">${code}</text>
</svg>`;
}

const badge = (fill: string, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="30" fill="${fill}" stroke="#ffffff" stroke-width="3"/>
${glyph}
</svg>`;

const decals = {
  // a price tag
  sale: badge('#e31837', '<path d="M18 30 L30 18 H46 V34 L34 46 Z" fill="#ffffff"/><circle cx="40" cy="24" r="3" fill="#e31837"/>'),
  // two boxes
  multibuy: badge('#018000', '<rect x="14" y="26" width="16" height="16" rx="2" fill="#ffffff"/><rect x="34" y="20" width="16" height="22" rx="2" fill="#ffffff"/>'),
  // a lorry
  delivery: badge('#005dab', '<rect x="12" y="24" width="24" height="16" fill="#ffffff"/><path d="M36 28 H46 L52 34 V40 H36 Z" fill="#ffffff"/><circle cx="20" cy="43" r="4" fill="#ffffff"/><circle cx="44" cy="43" r="4" fill="#ffffff"/>'),
} as const;

/** The drawn packshot clip, served in ranges as a video host does. */
export function sendPackshotClip(request: FastifyRequest, reply: FastifyReply) {
  const video = packshotVideo();
  reply.header('content-type', 'video/webm').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400');
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range === null) return reply.send(video);
  const start = range[1] === '' ? Math.max(0, video.length - Number(range[2])) : Number(range[1]);
  const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), video.length - 1) : video.length - 1;
  if (start > end || start >= video.length) return reply.status(416).header('content-range', `bytes */${video.length}`).send();
  return reply.status(206).header('content-range', `bytes ${start}-${end}/${video.length}`).send(video.subarray(start, end + 1));
}

let packshot: Buffer | undefined;
function packshotVideo(): Buffer {
  packshot ??= readFileSync(new URL('../media/videos/packshot.webm', import.meta.url));
  return packshot;
}
