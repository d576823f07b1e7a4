/*
 * Draws SVG pictures on request for flyers, their items and warehouse events. A route takes the
 * picture's id from the file name, looks up its texts in the seeds and answers 404 if there are
 * none. The texts are split by lines, made fit for markup by escape and placed at fixed positions,
 * so the limits on width and number of lines keep them inside the drawing.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { flyerPicture, type FlyerPicture } from '../flyer_seeds.ts';
import { warehouseEventPicture } from '../warehouse_event_seeds.ts';

// The seeded flyers' pictures: a drawn banner per flyer and a drawn offer per item (its name, price and
// saving, as a printed flyer shows them), so the flyer screens show real pictures without photo files.

function escape(text: string): string {
  // All five characters are replaced in a single pass, so the ampersands this writes are not
  // escaped again. An ampersand itself becomes the numeric reference 38.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Splits a name into lines of about `width` characters. */
function lines(text: string, width: number, most: number): string[] {
  const words = text.split(/\s+/);
  const out: string[] = [];
  let line = '';
  for (const word of words) {
    // With a width of 18, "Fresh Atlantic Salmon Fillet" breaks before Salmon, as 21 characters
    // would be too many, and gives two lines. A word longer than the width is not split but gets a
    // line of its own.
    if (line !== '' && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') out.push(line);
  // The lines that do not fit are joined into the last one, cut to width - 1 characters and closed
  // with an ellipsis, so the result has exactly the permitted number of lines.
  if (out.length > most) return [...out.slice(0, most - 1), `${out.slice(most - 1).join(' ').slice(0, width - 1)}…`];
  return out;
}

const font = 'font-family="system-ui, sans-serif"';

/**
 * The hero and event kinds return early; any other kind is drawn as an offer.
 */
function draw(picture: FlyerPicture): string {
  if (picture.kind === 'hero') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="300" viewBox="0 0 780 300">
<rect width="780" height="300" fill="#0060a9"/><circle cx="690" cy="60" r="140" fill="#e31837" opacity="0.9"/>
<circle cx="80" cy="300" r="120" fill="#ffffff" opacity="0.12"/>
<text x="48" y="150" fill="#ffffff" font-size="54" font-weight="700" ${font}>${escape(picture.title)}</text>
<text x="48" y="205" fill="#dbe9f6" font-size="26" ${font}>Tamber</text></svg>`;
  }
  if (picture.kind === 'event') {
    // Splitting comes before escaping, so an escaped character counts as one towards the width and
    // its reference cannot be cut in half. The two lines sit at heights 200 and 248.
    const name = lines(picture.name ?? '', 24, 2);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="400" viewBox="0 0 520 400">
<rect width="520" height="400" fill="#f4f1e8"/><rect x="0" y="0" width="520" height="120" fill="#2f7d4f"/>
<text x="32" y="76" fill="#ffffff" font-size="30" font-weight="700" ${font}>${escape(picture.title)}</text>
${name.map((line, index) => `<text x="32" y="${200 + index * 48}" fill="#1f2a44" font-size="40" font-weight="700" ${font}>${escape(line)}</text>`).join('')}
<circle cx="440" cy="320" r="44" fill="#a8742a"/></svg>`;
  }
  // Three lines sit at heights 118, 152 and 186, clear of the rule at 280. The red band shows the
  // saving if there is one and the title otherwise; a missing price leaves its text empty.
  const name = lines(picture.name ?? '', 18, 3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="#ffffff"/><rect x="0" y="0" width="400" height="64" fill="#e31837"/>
<text x="24" y="43" fill="#ffffff" font-size="26" font-weight="700" ${font}>${escape(picture.saving ? `− ${picture.saving}` : picture.title)}</text>
${name.map((line, index) => `<text x="24" y="${118 + index * 34}" fill="#1f2a44" font-size="26" font-weight="600" ${font}>${escape(line)}</text>`).join('')}
<rect x="24" y="280" width="352" height="2" fill="#d8dde3"/>
<text x="24" y="346" fill="#0060a9" font-size="44" font-weight="700" ${font}>${escape(picture.price ?? '')}</text></svg>`;
}

/**
 * The file name may hold no slash and no dot before the ending, so it is a single plain name.
 */
const params = {
  type: 'object',
  required: ['project', 'file'],
  properties: { project: { type: 'string', pattern: '^[a-z]{2,20}$' }, file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,80}\\.svg$' } },
} as const;

export default async function flyerMedia(app: FastifyInstance) {
  app.get<{ Params: { project: string; file: string } }>('/medias/flyers/:project/:file', { schema: { params } }, async (request, reply) => {
    // The pattern requires the ending, so cutting four characters leaves just the id.
    const picture = flyerPicture(request.params.project, request.params.file.slice(0, -'.svg'.length));
    if (picture === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such image');
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(draw(picture));
  });

  app.get<{ Params: { file: string } }>('/medias/warehouse-events/:file', { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,80}\\.svg$' } } } } }, async (request, reply) => {
    const picture = warehouseEventPicture(request.params.file.slice(0, -'.svg'.length));
    if (picture === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such image');
    // At most two lines of about 20 characters, drawn at heights 170 and 226.
    const title = lines(picture.title, 20, 2);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#0060a9"/><circle cx="560" cy="70" r="150" fill="#e31837" opacity="0.85"/>
<circle cx="60" cy="360" r="140" fill="#ffffff" opacity="0.12"/>
${title.map((line, index) => `<text x="40" y="${170 + index * 56}" fill="#ffffff" font-size="46" font-weight="700" ${font}>${escape(line)}</text>`).join('')}</svg>`;
    return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
