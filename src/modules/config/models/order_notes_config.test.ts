/*
 * Checks the limits and input filters of delivery notes, gift messages and preorder messages.
 * Limits are read through a fetched configuration, where a value that is not a positive number
 * must leave the default in place. Filters are tested both through the config getters and
 * directly, by passing the result of inputAllowFilter to applyInputAllowFilter.
 */
import { describe, expect, it } from 'vitest';
import { configWith, recordCrashes } from './config_test_fixtures.ts';
import { applyInputAllowFilter, inputAllowFilter, OrderNotesConfig } from './order_notes_config.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

/**
 * Allows opening and closing quotation marks, printable ASCII, white space, digits and letters of
 * any script. The backslashes are doubled because this is a string, not a regex literal.
 */
const preorderPattern = '\\p{Pi}+|\\p{Pf}+|[ -~]|\\s|\\d|\\p{L}+';

describe('OrderNotesConfig', () => {
  // Zero limits keep the built-in limits, so fetched and built-in lengths agree.
  itHasBothDefaults(OrderNotesConfig, [['preorderMessageInputFormatter', '', preorderPattern]], 7);

  describe('limits', () => {
    // A row holds the key, the fetched text, a function that picks the field and the expected
    // limit. "many" is no number and gives the default 20, just as 0 and -5 do.
    const cases: [string, string, (config: OrderNotesConfig) => number, number][] = [
      ['delivery_notes_max_length', '0', (c) => c.deliveryNotesMaxLength, 20],
      ['delivery_notes_max_length', '-5', (c) => c.deliveryNotesMaxLength, 20],
      ['delivery_notes_max_length', '120', (c) => c.deliveryNotesMaxLength, 120],
      ['gift_message_max_length', '0', (c) => c.giftMessageMaxLength, 20],
      ['gift_message_max_length', 'many', (c) => c.giftMessageMaxLength, 20],
      ['gift_message_max_length', '250', (c) => c.giftMessageMaxLength, 250],
      ['preorder_message_max_length', '0', (c) => c.preorderMessageMaxLength, 30],
      ['preorder_message_max_length', '45', (c) => c.preorderMessageMaxLength, 45],
    ];

    it.each(cases)('%s set to %j gives %#', async (key, text, pick, expected) => {
      expect(pick(OrderNotesConfig.fromConfigRepository(await configWith({ [key]: text })))).toBe(expected);
    });
  });

  describe('input filters', () => {
    it('an absent or empty order-notes pattern filters nothing', async () => {
      // Both configurations give an empty pattern, for which inputAllowFilter returns null without
      // compiling anything.
      for (const values of [{}, { order_message_input_formatter: '' }]) {
        const config = OrderNotesConfig.fromConfigRepository(await configWith(values));
        expect(config.orderNotesInputFilter).toBeNull();
        expect(applyInputAllowFilter('Leave at door 3, ring twice!', config.orderNotesInputFilter)).toBe(
          'Leave at door 3, ring twice!',
        );
      }
    });

    it('an empty preorder pattern filters nothing; without the key the code default keeps letters and quotes', async () => {
      const empty = OrderNotesConfig.fromConfigRepository(await configWith({ preorder_message_input_formatter: '' }));
      expect(empty.preorderMessageInputFilter).toBeNull();
      const fetched = OrderNotesConfig.fromConfigRepository(await configWith());
      // The cake matches no alternative and is removed, but the spaces on both sides of it stay,
      // which leaves two in a row.
      expect(applyInputAllowFilter('«Für Åsa» 🎂 ok', fetched.preorderMessageInputFilter)).toBe('«Für Åsa»  ok');
    });

    // The matches are joined without a separator, so a1b2c3 gives 123. [a-z]+ drops the capitals
    // and the space of "ABC def". The lone bracket does not compile, so that text stays as typed.
    const filters: [string, string, string][] = [
      ['[0-9]', 'a1b2c3', '123'],
      ['[a-z]+', 'ABC def', 'def'],
      ['[', 'left [as typed]', 'left [as typed]'],
    ];

    it.each(filters)('pattern %j keeps the allowed parts of %j', (pattern, typed, kept) => {
      expect(applyInputAllowFilter(typed, inputAllowFilter(pattern))).toBe(kept);
    });

    // Reported patterns are remembered in a set that lives as long as the module, so this test
    // needs a bad pattern that no earlier test has used; otherwise the count would be 0.
    it('reports a pattern that does not compile once, however often the field asks for its filter', () => {
      const crashes = recordCrashes();
      try {
        for (let round = 0; round < 3; round += 1) expect(inputAllowFilter('(?<open')).toBeNull();
        expect(crashes.recordError).toHaveBeenCalledTimes(1);
        // a pattern needing the Unicode flag compiles with it
        expect(applyInputAllowFilter('Tür 3', inputAllowFilter('\\p{L}+|\\s'))).toBe('Tür ');
      } finally {
        // Runs even when an expectation above fails, so the recorder does not stay active for
        // later tests.
        crashes.restore();
      }
    });
  });
});
