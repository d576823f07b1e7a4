/*
 * Answers requests for a product's energy label or PDF sheets, made on demand from the uk
 * catalogue. The file name gives the product code and the kind of document; the rating comes from
 * the product, so its label and sheets agree.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { energyLabelSvg, simplePdf } from '../media/energy_label.ts';
import { catalogueOf } from './products.ts';

// The energy labels, product fiches and information sheets that the United Kingdom's products name.

export const energyGuideUrl = 'https://www.energylabel.example.org/guide';

export default async function energyMedia(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>(
    '/medias/sys_master/energy/:file',
    { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[0-9]{7}-(label\\.svg|product-fiche\\.pdf|information-sheet\\.pdf)$' } } } } },
    async (request, reply) => {
      // The pattern has made sure of seven leading digits: 1234567-label.svg gives 1234567.
      const code = request.params.file.slice(0, 7);
      const product = catalogueOf('uk').byCode.get(code)?.json;
      const rating = typeof product?.energyRating === 'string' ? product.energyRating : undefined;
      // A product without a rating in text form is answered like an unknown one, since each of the
      // documents states the rating.
      if (product === undefined || rating === undefined) throw new SandboxHttpError(404, 'NotFoundError', 'No such media');
      reply.header('cache-control', 'public, max-age=86400');
      if (request.params.file.endsWith('.svg')) return reply.header('content-type', 'image/svg+xml').send(energyLabelSvg(rating));
      // The label has returned above, so a name without "fiche" can only be the information sheet.
      const kind = request.params.file.includes('fiche') ? 'Product fiche' : 'Product information sheet';
      // the information sheet points on to the rating scheme's own guide
      const link = kind === 'Product information sheet' ? { text: 'How to read the energy label', url: energyGuideUrl } : undefined;
      return reply.header('content-type', 'application/pdf').send(simplePdf(kind, `${String(product.name)}: energy class ${rating}`, link));
    },
  );
}
