/*
 * Holds one message as a value whose fields are set once, with omitted optional fields stored as
 * null. Changing the tags means building a new message through the same constructor. For output,
 * the actions are turned into maps by an action converter shared by the instances of this module,
 * and dates become ISO text.
 */
import { CoreModel } from './core_model.ts';
import type { MessageAction } from './message_action.ts';
import { MessageActionConverter } from './message_action_converter.ts';
import type { MessageTag } from './message_tag.ts';

export interface CoreMessageFields {
  id: string;
  title: string;
  body: string;
  /** The audience it was published for (a push topic name). */
  topic: string;
  imageUrl?: string | null;
  actions: readonly MessageAction[];
  defaultAction?: MessageAction | null;
  tags: ReadonlySet<MessageTag>;
  createdAt: Date;
  updatedAt?: Date | null;
  /** From this instant on the message is no longer shown. */
  expiresAt?: Date | null;
}

/**
 * Created once at module level, so messages do not each carry a converter, and it does not appear
 * among the fields that `withTags` spreads.
 */
const actionConverter = new MessageActionConverter();

/** An inbox message (a document of the messages collection) or a received push message. */
export class CoreMessage extends CoreModel {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly topic: string;
  readonly imageUrl: string | null;
  readonly actions: readonly MessageAction[];
  readonly defaultAction: MessageAction | null;
  readonly tags: ReadonlySet<MessageTag>;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly expiresAt: Date | null;

  constructor(fields: CoreMessageFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.topic = fields.topic;
    this.imageUrl = fields.imageUrl ?? null;
    this.actions = fields.actions;
    this.defaultAction = fields.defaultAction ?? null;
    // The set is kept without copying; `withTags` builds a fresh one, so the original message's
    // tags stay untouched.
    this.tags = fields.tags;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
  }

  hasTag(tag: MessageTag): boolean {
    return this.tags.has(tag);
  }

  /** The same message with these tags added (those it holds keep their place). */
  withTags(added: Iterable<MessageTag>): CoreMessage {
    // Spreading `this` works because the constructor assigns each field as an own property; a
    // getter would not be carried over. With tags `seen`, adding `pinned` and `seen` gives `seen`,
    // `pinned`, as a `Set` keeps first positions and drops repeats.
    return new CoreMessage({ ...this, tags: new Set([...this.tags, ...added]) });
  }

  /**
   * The tag set is spread into an array because `JSON.stringify` would write a `Set` as an empty
   * object. `toISOString` throws a RangeError on an invalid date.
   */
  override toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      topic: this.topic,
      imageUrl: this.imageUrl,
      actions: this.actions.map((action) => actionConverter.toJson(action)),
      defaultAction: this.defaultAction === null ? null : actionConverter.toJson(this.defaultAction),
      tags: [...this.tags],
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt?.toISOString() ?? null,
      expiresAt: this.expiresAt?.toISOString() ?? null,
    };
  }

  /**
   * Title and body are left out, so the text identifies a message without showing its contents.
   */
  override toString(): string {
    return `CoreMessage{id: ${this.id}, topic: ${this.topic}, tags: [${[...this.tags].join(', ')}], createdAt: ${this.createdAt.toISOString()}}`;
  }
}
