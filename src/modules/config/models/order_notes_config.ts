import { printAndLogError } from '../../logging/logging_helper.ts';
import { cfg, configRecord } from './config_record.ts';

const defaultNoteLength = 20;
const defaultPreorderMessageLength = 30;
const positive = (value: number): boolean => value > 0;

const orderNotesTable = {
  deliveryNotesEnabled: cfg.bool('delivery_notes_enabled'),
  // A limit of 0 would make the field unusable, so a fetched 0 keeps the built-in limit.
  deliveryNotesMaxLength: cfg.guardedNumber('delivery_notes_max_length', 'int', defaultNoteLength, positive),
  giftMessageMaxLength: cfg.guardedNumber('gift_message_max_length', 'int', defaultNoteLength, positive),
  giftMessageEnabled: cfg.bool('gift_message_enabled'),
  orderNotesInputFormatter: cfg.string('order_message_input_formatter'),
  preorderMessageMaxLength: cfg.guardedNumber(
    'preorder_message_max_length',
    'int',
    defaultPreorderMessageLength,
    positive,
  ),
  // Fetched without the key this reads the code default pattern; built in it is empty.
  preorderMessageInputFormatter: cfg.string('preorder_message_input_formatter'),
};

const reportedPatterns = new Set<string>();

/**
 * The allow-filter of a text field: only the parts of typed text that match `pattern` are kept
 * (multi-line, case-sensitive, Unicode). An empty pattern, or one that does not compile, gives no
 * filter, since a filter that matches nothing would make the field refuse every character; one that
 * does not compile is reported, once per pattern.
 */
export function inputAllowFilter(pattern: string): RegExp | null {
  if (pattern === '') return null;
  try {
    return new RegExp(pattern, 'gmu');
  } catch (error) {
    if (!reportedPatterns.has(pattern)) {
      reportedPatterns.add(pattern);
      printAndLogError(error, 'An input filter of the configuration does not compile; the field is not filtered');
    }
    return null;
  }
}

/** Keeps only the parts of `text` that `filter` allows; without a filter the text stays as typed. */
export function applyInputAllowFilter(text: string, filter: RegExp | null): string {
  if (filter === null) return text;
  return Array.from(text.matchAll(new RegExp(filter.source, filter.flags)), (match) => match[0]).join('');
}

/** Delivery notes, gift messages and preorder messages: switches, limits and allowed characters. */
export class OrderNotesConfig extends configRecord('OrderNotesConfig', orderNotesTable) {
  /** The filter of delivery notes and gift messages. */
  get orderNotesInputFilter(): RegExp | null {
    return inputAllowFilter(this.orderNotesInputFormatter);
  }

  /** The filter of preorder messages. */
  get preorderMessageInputFilter(): RegExp | null {
    return inputAllowFilter(this.preorderMessageInputFormatter);
  }
}
