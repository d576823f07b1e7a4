/*
 * Checks how a `WarehouseReceiptsConfig` is read, above all its two fields with rules of their
 * own. The back date is lenient and falls back to a default when its text does not parse. The
 * style is strict: absent members are filled in, but one member of a wrong type makes the whole
 * read throw.
 */
import { describe, expect, it } from 'vitest';
import { configWith } from './config_test_fixtures.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';
import { WarehouseReceiptStyle } from './warehouse_receipt_style.ts';
import { defaultReceiptsBackDate, WarehouseReceiptsConfig } from './warehouse_receipts_config.ts';

describe('WarehouseReceiptsConfig', () => {
  // The back date is null built in, yet 1 January 2023 once fetched, because an absent key reads
  // as an empty text. The table has 10 entries.
  itHasBothDefaults(
    WarehouseReceiptsConfig,
    [
      ['defaultSelectedMonthCount', 3, 0],
      ['receiptsBackDate', null, new Date(2023, 0, 1)],
    ],
    10,
  );

  it('has the default style built in and fetched without the key', async () => {
    const fetched = WarehouseReceiptsConfig.fromConfigRepository(await configWith());
    // `toBe` demands the shared default instance here; the fetched style is compared by content
    // only.
    expect(WarehouseReceiptsConfig.builtIn().receiptStyle).toBe(WarehouseReceiptStyle.defaultStyle);
    expect(fetched.receiptStyle).toEqual(new WarehouseReceiptStyle({}, {}, {}, {}, 'barcode-wrapper'));
  });

  // A text without an offset means local time, one ending in `Z` means UTC. Month index 2 is
  // March.
  it.each([
    ['2024-03-01T00:00:00', new Date(2024, 2, 1)],
    ['2024-03-01T00:00:00Z', new Date(Date.UTC(2024, 2, 1))],
    ['first of March', defaultReceiptsBackDate()],
    ['', defaultReceiptsBackDate()],
  ])('reads the back date %j', async (text, expected) => {
    const config = WarehouseReceiptsConfig.fromConfigRepository(await configWith({ receipts_back_date: text }));
    expect(config.receiptsBackDate).toEqual(expected);
  });

  it('reads a style, filling absent members', async () => {
    const config = WarehouseReceiptsConfig.fromConfigRepository(
      await configWith({
        receipts_style: { styleAll: { color: 'black' }, classStyle: { total: { 'font-weight': 'bold' } } },
      }),
    );
    expect(config.receiptStyle).toEqual(
      new WarehouseReceiptStyle({ total: { 'font-weight': 'bold' } }, {}, { color: 'black' }, {}, 'barcode-wrapper'),
    );
  });

  // The last row fails on the shape of the value itself, the others on a single member.
  it.each([
    ['a style member of another type', { receipts_style: { styleAll: ['color'] } }],
    ['a style text that is no text', { receipts_style: { classRemoveStyle: { logo: 1 } } }],
    ['a barcode class that is no text', { receipts_style: { barcodeClassName: false } }],
    ['a style that is a list', { receipts_style: [] }],
  ])('fails the read for %s', async (_name, values) => {
    const repository = await configWith(values);
    expect(() => WarehouseReceiptsConfig.fromConfigRepository(repository)).toThrow();
  });

  it('reads the month selections as texts', async () => {
    const config = WarehouseReceiptsConfig.fromConfigRepository(
      await configWith({ receipts_month_selections: ['3', '6', '12'] }),
    );
    expect(config.receiptSelections).toEqual(['3', '6', '12']);
  });
});
