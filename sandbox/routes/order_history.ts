/*
 * Serves a member's placed orders as a paged list and refuses field lists it does not know. The
 * route's schema bounds the paging values; the handler then checks the owner and the field list,
 * picks that owner's orders in the requested market, sorts them and turns just the requested slice
 * into list items. The stored orders themselves are left unchanged.
 */
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { memberParams, occQuery } from '../request_schemas.ts';
import { ordersOf, requireOwnMember, type StoredOrder } from '../order_store.ts';

// The member's order history: newest first, a page at a time, each order reduced to what the list shows.

type Json = Record<string, unknown>;

const pageNumber = { type: 'string', pattern: '^(0|[1-9][0-9]{0,3})$' } as const;
/**
 * Zero is ruled out here, which the handler relies on when it divides by the page size.
 */
const pageSize = { type: 'string', pattern: '^([1-9][0-9]?|100)$' } as const;

const statusTexts: Readonly<Record<string, string>> = {
  CREATED: 'Order placed',
  PROCESSING: 'Processing',
  READY_FOR_PICKUP: 'Ready for pick-up',
  SHIPPED: 'Shipped',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
};

/**
 * An order with neither date counts as placed at the epoch, so it still gets a valid text and
 * sorts to the end.
 */
function placedOf(order: StoredOrder): string {
  return String(order.placed ?? order.created ?? new Date(0).toISOString());
}

/** When it was placed, as a moment: the seeds carry their market's offset, placed orders UTC. */
function placedAt(order: StoredOrder): number {
  // An unreadable date becomes 0, because NaN in the sort's comparison would make the sequence
  // unreliable.
  const at = Date.parse(placedOf(order));
  return Number.isNaN(at) ? 0 : at;
}

/** One order as the history lists it. */
function historyItem(order: StoredOrder): Json {
  const status = String(order.status ?? 'CREATED');
  const entries = Array.isArray(order.entries) ? (order.entries as { product?: Json }[]) : [];
  return {
    guid: order.guid,
    code: order.code,
    placed: placedOf(order),
    status,
    statusDisplay: typeof order.statusDisplay === 'string' ? order.statusDisplay : (statusTexts[status] ?? status),
    total: order.totalPriceWithTax ?? order.totalPrice,
    products: entries.map((entry) => ({
      code: entry.product?.code ?? null,
      images: (Array.isArray(entry.product?.images) ? (entry.product.images as Json[]) : []).map((image) => ({ format: image.format, url: image.url })),
      productType: entry.product?.productType ?? null,
    })),
  };
}

// The field list names only what a history answer has (or one of the levels).
const historyFieldNames = new Set([
  'FULL', 'DEFAULT', 'BASIC', 'orders', 'pagination', 'total', 'guid', 'status', 'statusDisplay', 'code', 'placed', 'products', 'images', 'format', 'url', 'productType',
  'currencyIso', 'value', 'formattedValue', 'priceType', 'currentPage', 'pageSize', 'totalPages', 'totalResults', 'sort',
]);

/**
 * Brackets must balance and may not close before they open: `orders(code` ends at depth 1 and is
 * refused. Names are checked as a flat set, so the level at which a name stands does not matter.
 */
export function checkHistoryFields(fields: string | undefined): void {
  if (fields === undefined) return;
  let depth = 0;
  for (const char of fields) {
    depth += char === '(' ? 1 : char === ')' ? -1 : 0;
    if (depth < 0) break;
  }
  const names = fields.split(/[(),]/).filter((name) => name !== '');
  if (depth !== 0 || names.length === 0 || names.some((name) => !historyFieldNames.has(name))) {
    throw new SandboxHttpError(400, 'ValidationError', `Unknown or malformed field list: ${fields}`, 'fields');
  }
}

export default async function orderHistory(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get<{ Params: { site: string; id: string }; Querystring: { pageSize: string; currentPage: string } }>(
    '/rest/v2/:site/users/:id/orders',
    { schema: { params: memberParams, querystring: occQuery({ pageSize, currentPage: pageNumber }, ['pageSize', 'currentPage']) } },
    async (request) => {
      const uid = requireOwnMember(request, store);
      checkHistoryFields((request.query as { fields?: string }).fields);
      const size = Number(request.query.pageSize);
      const page = Number(request.query.currentPage);
      // `filter` makes a new array, so reversing and sorting it leave the stored sequence alone.
      // The reversal counts because the sort is stable and keeps equal moments as it finds them.
      const own = ordersOf(store)
        .filter((order) => order._owner === uid && order._site === request.params.site)
        // newest first; of two placed in one millisecond the later one
        .reverse()
        .sort((a, b) => placedAt(b) - placedAt(a));
      // A page past the end gives an empty list, not an error: with 25 orders and size 3, page 8
      // slices from 24 and holds one order, page 9 finds nothing.
      const totalPages = Math.ceil(own.length / size);
      return {
        orders: own.slice(page * size, page * size + size).map(historyItem),
        pagination: { sort: 'byDate', currentPage: page, pageSize: size, totalPages, totalResults: own.length },
      };
    },
  );
}
