import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { catalogueOf } from './products.ts';

// Product pictures of the seeded catalogue: a drawn packshot per product and format, so lists show
// real images without shipping photo files.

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
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[0-9]{7}-(thumbnail|results|product|zoom)\\.webp$' } } } } },
    async (request, reply) => {
      const code = request.params.file.slice(0, 7);
      const product = catalogueOf('australia').byCode.get(code);
      if (product === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such image');
      const colour = palette[hashOf(code) % palette.length];
      const brand = escape(product.brand);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#f6f7f9"/>
<rect x="90" y="70" width="220" height="260" rx="18" fill="${colour}"/>
<rect x="110" y="90" width="180" height="60" rx="8" fill="#ffffff" opacity="0.9"/>
<text x="200" y="130" font-family="Arial, sans-serif" font-size="26" font-weight="700" fill="${colour}" text-anchor="middle">${brand}</text>
<circle cx="200" cy="240" r="52" fill="#ffffff" opacity="0.18"/>
<text x="200" y="360" font-family="Arial, sans-serif" font-size="18" fill="#8a8f98" text-anchor="middle">${code}</text>
</svg>`;
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
    },
  );

  // colour swatches: a woven square in the colour's own shade
  const swatches: Record<string, [string, string]> = { navy: ['#1f2a44', '#34466e'], stone: ['#b8ad9a', '#cfc5b3'] };
  app.get<{ Params: { file: string } }>(
    '/medias/swatches/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[a-z]{1,20}\\.svg$' } } } } },
    async (request, reply) => {
      const shades = swatches[request.params.file.slice(0, -'.svg'.length)];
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
}
