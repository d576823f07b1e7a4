/*
 * Reads a member's warehouse receipts and lets a control route make chosen months fail. Both
 * reading handlers resolve the caller through requireOwnMember, look up the seeds kept for that
 * member and compare their site with the one in the path. The control handler writes its months
 * into the same seeds object, where the list handler finds them on a later request.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import { requireOwnMember } from '../order_store.ts';
import { findReceipt, receiptSeeds, receiptsOfMonth, summaryOf, templateOf } from '../receipt_seeds.ts';
import { memberParams, occQuery } from '../request_schemas.ts';
import type { SandboxRouteOptions } from '../server.ts';

// The member's warehouse receipts of the commerce back end: one month's list, and one receipt's template.

const monthText = { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' } as const;
const source = { type: 'string', enum: ['inline'] } as const;

/**
 * The month pattern admits 01 to 12 after the year, so 2026-09 passes and 2026-13 is refused
 * before the handler runs.
 */
const listBody = {
  type: 'object',
  additionalProperties: false,
  required: ['transactionMonth', 'source'],
  properties: { transactionMonth: monthText, source },
} as const;

const templateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['receiptNumber', 'source'],
  properties: { receiptNumber: { type: 'string', minLength: 1, maxLength: 40 }, source },
} as const;

/**
 * Throws a 500 when the month is in the list and otherwise returns nothing, so the caller simply
 * goes on. The texts are compared exactly.
 */
export function failingMonth(months: readonly string[], month: string): void {
  if (months.includes(month)) throw new SandboxHttpError(500, 'ServerError', `The receipts of ${month} could not be read`);
}

export default async function warehouseReceipts(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.post<{ Params: { site: string; id: string }; Body: { transactionMonth: string } }>(
    '/rest/v2/:site/users/:id/receipts',
    { schema: { params: memberParams, querystring: occQuery(), body: listBody } },
    async (request) => {
      const uid = requireOwnMember(request, store);
      const seeds = receiptSeeds(store);
      // Checked before the member's seeds, so a failing month gives a 500 even to a member who has
      // no receipts.
      failingMonth(seeds.failingMonths, request.body.transactionMonth);
      const member = seeds.members[uid];
      const own = member !== undefined && member.site === request.params.site;
      return { receiptsSummaryList: own ? receiptsOfMonth(seeds, uid, request.body.transactionMonth).map(summaryOf) : [] };
    },
  );

  app.post<{ Params: { site: string; id: string }; Body: { receiptNumber: string } }>(
    '/rest/v2/:site/users/:id/receipts/template',
    { schema: { params: memberParams, querystring: occQuery(), body: templateBody } },
    async (request) => {
      const uid = requireOwnMember(request, store);
      const seeds = receiptSeeds(store);
      // A member without seeds, a site that differs and an unknown number all end as undefined,
      // and so in the same 400.
      const receipt = seeds.members[uid]?.site === request.params.site ? findReceipt(seeds, uid, request.body.receiptNumber) : undefined;
      if (receipt === undefined) throw new SandboxHttpError(400, 'UnknownIdentifierError', `Receipt ${request.body.receiptNumber} not found`, 'receiptNumber');
      return { template: await templateOf(receipt) };
    },
  );

  app.put<{ Body: { months: string[] } }>(
    '/__sandbox/receipts/failing-months',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['months'],
          properties: { months: { type: 'array', maxItems: 60, items: monthText } },
        },
      },
    },
    async (request) => {
      // The list is replaced, not added to, so an empty array ends the failures.
      receiptSeeds(store).failingMonths = [...request.body.months];
      return { failingMonths: receiptSeeds(store).failingMonths };
    },
  );
}
