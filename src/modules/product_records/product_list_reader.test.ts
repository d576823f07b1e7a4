import { afterEach, describe, expect, it } from 'vitest';
import type { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { setCrashReporterLookup } from '../logging/logging_helper.ts';
import { readProductList, readProductListInSlices } from './product_list_reader.ts';
import { productJson } from './product_test_fixture.ts';

afterEach(() => setCrashReporterLookup(() => undefined));

describe.each([
  ['at once', async (items: unknown) => readProductList(items, 'search')],
  // a slice of no time: the main thread is handed back between every two products
  ['in slices', (items: unknown) => readProductListInSlices(items, 'search', 0, () => Promise.resolve())],
])('a list answer read %s', (_how, read) => {
  it('keeps the products in order and drops one that cannot be read, with a record naming the list', async () => {
    const reasons: (string | undefined)[] = [];
    const reporter = { recordError: async (_error: unknown, _stack?: string, info?: { reason?: string }) => void reasons.push(info?.reason) };
    setCrashReporterLookup(() => reporter as unknown as CrashReportService);
    const products = await read([productJson({ code: 'A1' }), 'not a product', productJson({ code: 'B2' }), productJson({ code: 'C3' })]);
    expect(products.map((product) => product.code)).toEqual(['A1', 'B2', 'C3']);
    // The index is the position in the incoming list, not in the result, where B2 has moved up to
    // position 1.
    expect(reasons).toEqual(['Unreadable product dropped from the search answer (item 1)']);
  });

  it('fails for an answer that holds no list', async () => {
    // The plain reader throws at once; the async wrapper in the table turns that into a rejection,
    // so `rejects` fits both.
    await expect(read({ products: [] })).rejects.toThrow('The search answer holds no product list');
  });
});
