/*
 * Serves drawn coupon pictures as SVG over one GET route. The route's schema checks the file name,
 * the handler strips its ending to get a key of the picture table, and the drawing function turns
 * that entry into markup. Nothing is read from disk or stored, so a new picture needs a table
 * entry and no more.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';

// The seeded coupons' pictures (remote configuration names them "{sandbox_origin}/medias/coupons/<id>.svg"):
// a drawn offer per coupon, a small square for its card and a wide one for its details.

interface CouponPicture {
  title: string;
  line: string;
  colour: string;
}

/**
 * The keys are the file names without ".svg", so they must fit the route's pattern. A key ending
 * in "-wide" is also drawn on the wide canvas.
 */
const pictures: Record<string, CouponPicture> = {
  tyres: { title: 'Tyres', line: '£20 off', colour: '#1f2a44' },
  optical: { title: 'Optical', line: '15% off', colour: '#0060a9' },
  bakery: { title: 'Bakery', line: '£5 off', colour: '#a8742a' },
  coffee: { title: 'Coffee', line: '2 for 1', colour: '#5b3a29' },
  garden: { title: 'Garden', line: '£10 off', colour: '#2f7d4f' },
  winter: { title: 'Winter', line: '25% off', colour: '#4a6fa5' },
  'bakery-wide': { title: 'Fresh from our bakery', line: 'Every morning, in every warehouse', colour: '#a8742a' },
  fuel: { title: 'Fuel', line: '8c off', colour: '#e31837' },
  seafood: { title: 'Seafood', line: '$15 off', colour: '#0074cc' },
  'fuel-wide': { title: 'Fill up for less', line: 'At every warehouse fuel station', colour: '#e31837' },
};

function escape(text: string): string {
  // Numeric references are valid in XML for every character replaced here: "&" becomes "&#38;". An
  // unescaped "&" or "<" in a title would make the SVG malformed.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const font = 'font-family="system-ui, sans-serif"';

function draw(id: string, picture: CouponPicture): string {
  // The key's suffix alone picks the layout: 720 by 360 with the title first, otherwise 240 by 240
  // with the offer first.
  if (id.endsWith('-wide')) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 720 360">
<rect width="720" height="360" fill="${picture.colour}"/><circle cx="640" cy="60" r="150" fill="#ffffff" opacity="0.14"/>
<text x="40" y="170" fill="#ffffff" font-size="46" font-weight="700" ${font}>${escape(picture.title)}</text>
<text x="40" y="230" fill="#ffffff" font-size="26" ${font}>${escape(picture.line)}</text></svg>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${picture.colour}"/><circle cx="200" cy="40" r="70" fill="#ffffff" opacity="0.16"/>
<text x="24" y="120" fill="#ffffff" font-size="42" font-weight="800" ${font}>${escape(picture.line)}</text>
<text x="24" y="170" fill="#ffffff" font-size="24" ${font}>${escape(picture.title)}</text></svg>`;
}

const params = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,40}\\.svg$' } },
} as const;

export default async function couponMedia(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/medias/coupons/:file', { schema: { params } }, async (request, reply) => {
    const id = request.params.file.slice(0, -'.svg'.length);
    // The own-key test matters because "constructor.svg" passes the pattern, and a plain lookup
    // would find the inherited member instead of undefined.
    const picture = Object.hasOwn(pictures, id) ? pictures[id] : undefined;
    if (picture === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such image');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(draw(id, picture));
  });
}
