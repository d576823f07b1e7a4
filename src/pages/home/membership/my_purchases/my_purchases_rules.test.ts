/*
 * Checks the rules behind the purchases scene as plain functions, without rendering anything. Each
 * table row gives the inputs and the expected result, with cases placed on both sides of the point
 * where the answer changes. The period menu cases also bring in the dropdown's own index lookup,
 * so menu values and month counts are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { selectedIndexOf } from '../../../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { extraThumbnailCount, hasReceiptsTab, historyRowShowsOrder, periodMonthCount, receiptAmount } from './my_purchases_rules.ts';

describe('history rows', () => {
  // Asks the rule about each loaded row in turn. With 3 of 25 loaded, row 2 is neither the final
  // order (24) nor below 3 - 1, so it gives false.
  const shown = (loaded: number, total: number) => Array.from({ length: loaded }, (_, index) => historyRowShowsOrder(index, loaded, total));
  it.each([
    ['3 of 25: row 2 a skeleton', 3, 25, [true, true, false]],
    ['6 of 25: row 5 a skeleton', 6, 25, [true, true, true, true, true, false]],
    ['25 of 25: every row an order', 25, 25, Array.from({ length: 25 }, () => true)],
    ['1 of 1', 1, 1, [true]],
  ])('%s', (_case, loaded, total, expected) => {
    expect(shown(loaded, total)).toEqual(expected);
  });

  it.each([
    [7, 3],
    [5, 1],
    [4, 0],
    [0, 0],
  ])('%i thumbnails leave %i out', (count, extra) => {
    expect(extraThumbnailCount(count)).toBe(extra);
  });
});

describe('receipt amounts', () => {
  // The negative half is the telling case: Math.round(-12.5) alone gives -12, so the rule rounds
  // the absolute value and puts the sign back.
  it.each([
    [12.5, true, 13],
    [12.49, true, 12],
    [-12.5, true, -13],
    [12.5, false, 12.5],
    [12.49, false, 12.49],
  ])('%d with rounding %s is %d', (amount, rounded, expected) => {
    expect(receiptAmount(amount, rounded)).toBe(expected);
  });
});

describe('period menu', () => {
  // "all" is appended last, so its index equals the number of selections, 3 in the last case.
  const items = (selections: string[]) => [...selections.map((value) => ({ value, label: value })), { value: 'all', label: 'all' }];
  it.each([
    ['1, 3, 6 with a default of 3', ['1', '3', '6'], '3', 1],
    ['a default of 12 not offered', ['1', '3', '6'], '12', -1],
    ['all months', ['1', '3', '6'], 'all', 3],
  ])('%s', (_case, selections, selected, index) => {
    expect(items(selections)).toHaveLength(selections.length + 1);
    expect(selectedIndexOf(items(selections), selected)).toBe(index);
  });

  // "3 months" must give 0 although parseInt alone would read 3 from it.
  it.each([
    ['6', 6],
    ['all', 0],
    ['3 months', 0],
    ['', 0],
  ])('the item %j asks %i months', (value, count) => {
    expect(periodMonthCount(value)).toBe(count);
  });
});

describe('receipts tab', () => {
  // The second flag counts only for an international member, so the last row has no tab although
  // that flag is true.
  it.each([
    [true, true, false, true],
    [true, false, false, true],
    [true, false, true, false],
    [true, true, true, true],
    [false, true, true, false],
    [false, true, false, false],
  ])('enabled %s, for international members %s, an international member %s: %s', (receiptsEnabled, receiptsEnabledForInternationalMember, international, expected) => {
    expect(hasReceiptsTab({ receiptsEnabled, receiptsEnabledForInternationalMember }, international)).toBe(expected);
  });
});
