/*
 * Checks that the inbox switch has the same default built in and fetched, and which texts turn it
 * on.
 */
import { describe, expect, it } from 'vitest';
import { configWith } from './config_test_fixtures.ts';
import { MessagesConfig } from './messages_config.ts';
import { itHasBothDefaults } from './record_defaults_cases.ts';

describe('MessagesConfig', () => {
  itHasBothDefaults(MessagesConfig, [], 1);

  // The text "on" is read as false and does not throw.
  it.each([
    ['true', true],
    ['1', true],
    ['on', false],
  ])('reads the inbox switch %j as %s', async (text, expected) => {
    const config = MessagesConfig.fromConfigRepository(await configWith({ message_inbox_enabled: text }));
    expect(config.messageInboxEnabled).toBe(expected);
  });
});
