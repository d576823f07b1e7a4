/*
 * Checks the order history settings: their defaults, the reading of status lists and the guard on
 * the page size. Configurations are made with configWith and read through fromConfigRepository,
 * while a crash recorder counts the reports of dropped values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { OrderHistoryConfig } from './order_history_config.ts';
import { OrderStatus } from './order_status.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('OrderHistoryConfig', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  // A new recorder for each test keeps the call counts separate; the hook below restores it
  // afterwards.
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  describe('defaults', () => {
    // A row holds the field, its built-in value and its value when fetched without the key. The
    // status lists are filled when built in but empty when fetched. The 5 equals the number of
    // fields in the table.
    itHasBothDefaults(
      OrderHistoryConfig,
      [
        ['inProgressStatuses', OrderHistoryConfig.builtIn().inProgressStatuses, []],
        ['completeStatuses', OrderHistoryConfig.builtIn().completeStatuses, []],
      ],
      5,
    );

    it('has 18 in-progress and 9 complete statuses built in, neither holding captured or refunded_credit_note', () => {
      const { inProgressStatuses, completeStatuses } = OrderHistoryConfig.builtIn();
      expect(inProgressStatuses).toHaveLength(18);
      expect(completeStatuses).toHaveLength(9);
      // The first and last entries are checked as well as the lengths, so a reordering at these
      // ends is noticed too.
      expect(inProgressStatuses[0]).toBe(OrderStatus.created);
      expect(completeStatuses.at(-1)).toBe(OrderStatus.cancelled_paymentfailure);
      for (const status of [OrderStatus.captured, OrderStatus.refunded_credit_note]) {
        expect([...inProgressStatuses, ...completeStatuses]).not.toContain(status);
      }
    });
  });

  it('reads statuses in any letter case and drops unknown names with one crash record', async () => {
    const config = OrderHistoryConfig.fromConfigRepository(
      await configWith({ order_history_complete_statuses: ['SHIPPED', 'Completed', 'lost', 'sent_to_as400'] }),
    );
    // The result keeps the order of the input. "sent_to_as400" finds sent_to_AS400, so capitals in
    // the member's own name do not matter either.
    expect(config.completeStatuses).toEqual([OrderStatus.shipped, OrderStatus.completed, OrderStatus.sent_to_AS400]);
    expect(crashes.recordError).toHaveBeenCalledTimes(1);
  });

  // Here undefined means that the key is left out. 0 and -3 fail the guard and give the default
  // 10, while 25 passes.
  it.each([
    [undefined, 10],
    ['0', 10],
    ['-3', 10],
    ['25', 25],
  ])('page size %j gives %i', async (text, expected) => {
    const values = text === undefined ? {} : { order_history_page_size: text };
    expect(OrderHistoryConfig.fromConfigRepository(await configWith(values)).pageSize).toBe(expected);
  });

  it('fails the read when a status list is not a list', async () => {
    // An unknown name inside a list is merely dropped, but an object in place of the list makes
    // the read throw.
    const repository = await configWith({ order_history_in_progress_statuses: { created: true } });
    expect(() => OrderHistoryConfig.fromConfigRepository(repository)).toThrow();
  });
});
