/*
 * Serves pictures by name under two paths: an SVG tile drawn from a hash of the name, or, for a
 * listed .webm name, a video clip. The route schemas refuse odd names first, so the handlers only
 * choose between tile, clip and 404.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { sendPackshotClip } from './product_media.ts';

// Category and savings tile pictures: a drawn tile per name, so the shop screens show real images
// without shipping photo files.

const palette = ['#0060a9', '#2f7d4f', '#b24a1b', '#6b4fa3', '#1f2a44', '#a8742a', '#00838f', '#ad1457'];

function hashOf(text: string): number {
  let hash = 0;
  // The shift by zero brings the hash back to an unsigned 32-bit number each round, so the palette
  // index can't be negative.
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash;
}

function tile(name: string): string {
  const colour = palette[hashOf(name) % palette.length];
  // With eight colours, the lowest three bits pick the circle and the next three the dot. For "a"
  // the hash is 97: 97 % 8 is 1, and 97 >>> 3 is 12, which gives 4.
  const shade = palette[(hashOf(name) >>> 3) % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#eef3f8"/>
<circle cx="100" cy="100" r="72" fill="${colour}" opacity="0.9"/>
<rect x="62" y="70" width="76" height="60" rx="10" fill="#ffffff" opacity="0.85"/>
<circle cx="100" cy="100" r="16" fill="${shade}"/>
</svg>`;
}

const fileName = { type: 'string', pattern: '^[a-z0-9_-]{1,60}(\\.(jpg|png|webp))?$' } as const;
const permalinkName = { type: 'string', pattern: '^[a-z0-9_-]{1,60}(\\.(jpg|png|webp|webm))?$' } as const;

/** The featured page's clips: the media permalinks that are videos. */
const permalinkClips = new Set(['featured-clip.webm']);

export default async function categoryMedia(app: FastifyInstance) {
  // The extension is cut before hashing, so sale.jpg and sale.png get the same tile.
  const send = (name: string) => tile(name.replace(/\.(jpg|png|webp)$/, ''));
  app.get<{ Params: { file: string } }>(
    '/medias/categories/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: fileName } } } },
    async (request, reply) => reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(send(request.params.file)),
  );
  app.get<{ Params: { file: string } }>(
    '/mediapermalink/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: permalinkName } } } },
    async (request, reply) => {
      const file = request.params.file;
      if (!file.endsWith('.webm')) return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(send(file));
      if (!permalinkClips.has(file)) throw new SandboxHttpError(404, 'NotFoundError', 'No such video');
      return sendPackshotClip(request, reply);
    },
  );
}
