/*
 * Declares a single switch as a configuration record, read from message_inbox_enabled.
 */
import { cfg, configRecord } from './config_record.ts';

const messagesTable = {
  messageInboxEnabled: cfg.bool('message_inbox_enabled'),
};

/** The message inbox. */
export class MessagesConfig extends configRecord('MessagesConfig', messagesTable) {}
