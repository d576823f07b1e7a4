/*
 * Answers reads of single CMS entries and draws or loads the pictures those entries show. An entry
 * request passes its checks in a fixed order: stack key, delivery token, environment, branch,
 * language, then content type and uid; the first failure decides the error code. The entry itself
 * is built per request from the caller's origin and locale. Pictures need no key: PNG and SVG
 * files are computed from their file name alone, the AVIF is read once when the routes are
 * registered, and clips are handed to the product media helper.
 */
import { readFileSync } from 'node:fs';
import { deflateSync, crc32 } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { alternateHomePage, contentPage, homePage, referencedEntry, savingsEventPage, unpublishedLanguages } from '../cms_pages.ts';
import { sendPackshotClip } from './product_media.ts';

// The CMS's content-delivery interface: one published entry by content type and uid, for the stack's
// key and delivery token, in a publishing environment and its branch. Error answers carry the
// service's own "error_message" and "error_code" bodies.

const stack = { apiKey: 'sandbox-cms-api-key', deliveryToken: 'sandbox-cms-delivery-token' };
/** Publishing environment → its branch. */
const environments: Record<string, string> = { sandbox: 'main', 'sandbox-preview': 'preview' };
/**
 * Stands in when the query names no locale.
 */
const masterLocale = 'en-us';

/**
 * Sends the error and returns the reply, so a handler can leave with "return failure(...)" in one
 * step.
 */
const failure = (reply: FastifyReply, status: number, code: number, message: string, errors: Record<string, string[]> = {}) =>
  reply.status(status).send({ error_message: message, error_code: code, errors });

/**
 * A builder may return undefined for a locale; the route then answers as it does for an unknown
 * uid.
 */
type Entry = (origin: string, locale: string) => Record<string, unknown> | undefined;

/** Content type → entry uid → its entry; the preview environment has its own home page. */
function entriesOf(environment: string): Record<string, Record<string, Entry>> {
  // The values are functions, so only the entry asked for is built. An environment other than the
  // preview one gets the main home pages, which is why the route checks the environment before it
  // calls this.
  return {
    home_page:
      environment === 'sandbox-preview'
        ? { 'sandbox-home-page-preview': (origin, locale) => alternateHomePage(origin, locale) }
        : {
            'sandbox-home-page': (origin, locale) => homePage(origin, locale),
            'sandbox-home-page-holiday': (origin, locale) => alternateHomePage(origin, locale),
          },
    generic_content_page: {
      'membership-benefits': (origin, locale) => contentPage(origin, locale),
      'warehouse-savings-event': (origin, locale) => savingsEventPage(origin, locale),
    },
    ad_builder: { 'bare-member-savings': (origin, locale) => referencedEntry(origin, 'ad_builder', 'bare-member-savings', locale) },
  };
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const flag = { type: 'string', enum: ['true', 'false'] } as const;
const entryParams = {
  type: 'object',
  required: ['contentType', 'entryUid'],
  properties: { contentType: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' }, entryUid: { type: 'string', pattern: '^[a-zA-Z0-9_-]{1,64}$' } },
} as const;
const entryQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['environment'],
  properties: {
    environment: text(64),
    locale: { type: 'string', pattern: '^[a-z]{2}(-[a-z]{2,4})?$' },
    include_fallback: flag,
    include_all: flag,
    include_all_depth: { type: 'string', pattern: '^[0-9]$' },
    include_dimension: flag,
  },
} as const;

type EntryRequest = FastifyRequest<{ Params: { contentType: string; entryUid: string }; Querystring: { environment: string; locale?: string; include_fallback?: string } }>;

/**
 * Node may give a header as an array; only a single string counts, and anything else is treated as
 * absent.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** A drawn PNG of one colour with a lighter band, so the pages show real pictures without photo files. */
function png(width: number, height: number, seed: string): Buffer {
  const palette = [
    [0, 93, 171],
    [47, 125, 79],
    [178, 74, 27],
    [107, 79, 163],
    [0, 131, 143],
    [200, 16, 46],
  ];
  // The same file name gives the same colour each time. The shift by zero keeps the hash an
  // unsigned 32-bit number, so the remainder is a valid palette index: the seed "a" hashes to 97,
  // and 97 % 6 picks entry 1.
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const [r, g, b] = palette[hash % palette.length]!;
  // Each row is one filter byte followed by three bytes per pixel, so 400 by 200 needs (1200 + 1)
  // * 200 = 240200 bytes. The filter bytes stay at the zero that alloc wrote, which means "no
  // filter" in PNG.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    // The band lies around the middle: with a height of 200 it covers rows 81 to 119.
    const band = Math.abs(y - height / 2) < height / 10;
    for (let x = 0; x < width; x += 1) {
      const at = row + 1 + x * 3;
      // Darkens from left to right, from 1 to just above 0.75; halfway across, a channel of 171
      // becomes 150.
      const shade = 1 - (0.25 * x) / width;
      raw[at] = band ? 245 : Math.round(r! * shade);
      raw[at + 1] = band ? 245 : Math.round(g! * shade);
      raw[at + 2] = band ? 245 : Math.round(b! * shade);
    }
  }
  // PNG chunk layout: the length counts the data alone, while the checksum covers the type and the
  // data. Mixing the two up makes decoders reject the picture.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // Eight bits per channel and colour type 2 (RGB) must agree with the three bytes per pixel
  // written above. The last three bytes stay zero: standard compression and filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function svg(name: string): string {
  // The order matters: "card" anywhere in the name wins over the "cat_" prefix, so "cat_card.svg"
  // is red, not blue.
  const colour = name.includes('card') ? '#C8102E' : name.startsWith('cat_') ? '#005DAB' : '#2F7D4F';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="24" fill="#EEF3F8"/>
<circle cx="100" cy="100" r="64" fill="${colour}"/>
<rect x="66" y="80" width="68" height="40" rx="8" fill="#FFFFFF"/>
</svg>`;
}

/** Picture sizes of the seeded assets (their entries give the same dimensions). */
const pngSizes: Record<string, [number, number]> = {
  'member-savings.png': [400, 200],
  'column-electronics.png': [300, 200],
  'list-full.png': [600, 200],
  'list-half.png': [400, 200],
  'grid-1.png': [300, 300],
  'carousel-1.png': [1200, 600],
  'carousel-3.png': [1200, 600],
  'holiday.png': [600, 300],
  'benefits.png': [600, 300],
  'savings-event.png': [600, 300],
};

export default async function cmsDelivery(app: FastifyInstance) {
  // Read at registration, so a missing file stops the plugin from loading instead of failing a
  // later request.
  const avif = readFileSync(new URL('../media/cms/banner.avif', import.meta.url));

  app.get('/cms/v3/content_types/:contentType/entries/:entryUid', { schema: { params: entryParams, querystring: entryQuery } }, async (request: EntryRequest, reply) => {
    const apiKey = header(request, 'api_key');
    if (apiKey !== stack.apiKey) return failure(reply, 412, 109, "We can't find that Stack. Please try again.", { api_key: ['is not valid.'] });
    if (header(request, 'access_token') !== stack.deliveryToken) return failure(reply, 412, 105, 'You are not allowed in here unless you send a valid delivery token.', { access_token: ['is not valid.'] });
    const { environment, locale } = request.query;
    const branch = environments[environment];
    if (branch === undefined) return failure(reply, 422, 118, 'The environment does not exist.', { environment: ['is not valid.'] });
    // A request without a branch header counts as "main", so the preview environment answers only
    // when the header says "preview".
    if ((header(request, 'branch') ?? 'main') !== branch) return failure(reply, 422, 903, 'The branch is not published to this environment.', { branch: ['is not valid.'] });
    // Only the language part is looked up: "en-us" is checked as "en".
    if (locale !== undefined && unpublishedLanguages.has(locale.split('-')[0]!)) {
      return failure(reply, 422, 141, "The requested entry doesn't exist.", { locale: ['is not published in this environment.'] });
    }
    const build = entriesOf(environment)[request.params.contentType]?.[request.params.entryUid];
    const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
    const entry = build?.(origin, locale ?? masterLocale);
    // Reached both when the table has no such builder and when the builder returns undefined.
    if (entry === undefined) return failure(reply, 422, 141, "The requested entry doesn't exist.", { uid: ['is not valid.'] });
    return { entry };
  });

  // The four endings allowed here are the four the handler serves, so a name that passes the first
  // three tests is a PNG. A new ending needs a branch below as well.
  const assetName = { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[a-zA-Z0-9_-]{1,60}\\.(avif|svg|png|webm)$' } } } as const;
  app.get<{ Params: { file: string } }>('/cms-assets/:file', { schema: { params: assetName } }, async (request, reply) => {
    const file = request.params.file;
    const cached = (type: string) => reply.header('content-type', type).header('cache-control', 'public, max-age=86400');
    // Every AVIF name gets the same banner.
    if (file.endsWith('.avif')) return cached('image/avif').send(avif);
    if (file.endsWith('.svg')) return cached('image/svg+xml').send(svg(file));
    if (file.endsWith('.webm')) return sendPackshotClip(request, reply);
    // A PNG name without a listed size is still drawn, at 300 by 300, rather than answered with
    // 404.
    const [width, height] = pngSizes[file] ?? [300, 300];
    return cached('image/png').send(png(width, height, file));
  });
}
