import { MessageTag } from '../core_models/message_tag.ts';

/** The tags as stored, one byte each. */
export const IsarMessageTag: Readonly<Record<MessageTag, number>> = {
  highlighted: 0,
  cancelled: 1,
  seen: 2,
  opened: 3,
  pinned: 4,
  deleted: 5,
  push: 6,
};

const tagOfByte = Object.fromEntries(Object.entries(IsarMessageTag).map(([name, byte]) => [byte, name as MessageTag])) as Record<number, MessageTag>;

/** The stored tag of a byte; a byte that names none reads as `highlighted`. */
export function tagOfStoredByte(byte: unknown): MessageTag {
  return (typeof byte === 'number' ? tagOfByte[byte] : undefined) ?? MessageTag.highlighted;
}

/** Index values store truth values as 0 and 1; an absent date sorts first, as a null would. */
type IndexFlag = 0 | 1;
const absentDate = -Infinity;

/** One message as the object store keeps it. Dates are microseconds since the epoch, UTC. */
export interface StoredMessage {
  /** `fastHash` of the message id, as decimal text (the record key). */
  id: string;
  originalId: string;
  title: string;
  body: string;
  topic: string;
  imageUrl: string | null;
  /** Each action's JSON map as JSON text. */
  actions: string[];
  defaultAction: string | null;
  tags: number[];
  createdAt: number;
  updatedAt: number | null;
  expiresAt: number | null;
  pinned: IndexFlag;
  visible: IndexFlag;
  visible_expiresAt: [IndexFlag, number];
  pinned_createdAt: [IndexFlag, number];
}

export interface IsarMessageFields {
  id: bigint;
  originalId: string;
  title: string;
  body: string;
  topic: string;
  imageUrl: string | null;
  actions: readonly string[];
  defaultAction: string | null;
  tags: readonly MessageTag[];
  createdAt: Date;
  updatedAt: Date | null;
  expiresAt: Date | null;
}

const toMicros = (date: Date) => date.getTime() * 1000;
const fromMicros = (micros: number) => new Date(Math.floor(micros / 1000));

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function optionalDate(value: unknown): Date | null {
  return typeof value === 'number' && Number.isFinite(value) ? fromMicros(value) : null;
}

/** The local record of one message. */
export class IsarMessage {
  readonly id: bigint;
  readonly originalId: string;
  readonly title: string;
  readonly body: string;
  readonly topic: string;
  readonly imageUrl: string | null;
  readonly actions: readonly string[];
  readonly defaultAction: string | null;
  readonly tags: readonly MessageTag[];
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly expiresAt: Date | null;

  constructor(fields: IsarMessageFields) {
    this.id = fields.id;
    this.originalId = fields.originalId;
    this.title = fields.title;
    this.body = fields.body;
    this.topic = fields.topic;
    this.imageUrl = fields.imageUrl;
    this.actions = fields.actions;
    this.defaultAction = fields.defaultAction;
    this.tags = fields.tags;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.expiresAt = fields.expiresAt;
  }

  get pinned(): boolean {
    return this.tags.includes(MessageTag.pinned);
  }

  /** Neither cancelled nor deleted. */
  get visible(): boolean {
    return !this.tags.includes(MessageTag.cancelled) && !this.tags.includes(MessageTag.deleted);
  }

  toStored(): StoredMessage {
    const pinned: IndexFlag = this.pinned ? 1 : 0;
    const visible: IndexFlag = this.visible ? 1 : 0;
    const createdAt = toMicros(this.createdAt);
    const expiresAt = this.expiresAt === null ? null : toMicros(this.expiresAt);
    return {
      id: this.id.toString(),
      originalId: this.originalId,
      title: this.title,
      body: this.body,
      topic: this.topic,
      imageUrl: this.imageUrl,
      actions: [...this.actions],
      defaultAction: this.defaultAction,
      tags: this.tags.map((tag) => IsarMessageTag[tag]),
      createdAt,
      updatedAt: this.updatedAt === null ? null : toMicros(this.updatedAt),
      expiresAt,
      pinned,
      visible,
      visible_expiresAt: [visible, expiresAt ?? absentDate],
      pinned_createdAt: [pinned, createdAt],
    };
  }

  /** Reads a stored record leniently: a missing text is empty, a missing list empty, an unknown tag byte `highlighted`. */
  static fromStored(stored: Partial<Record<keyof StoredMessage, unknown>>): IsarMessage {
    const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
    return new IsarMessage({
      id: BigInt(text(stored.id) || '0'),
      originalId: text(stored.originalId),
      title: text(stored.title),
      body: text(stored.body),
      topic: text(stored.topic),
      imageUrl: optionalText(stored.imageUrl),
      actions: list(stored.actions).map(text),
      defaultAction: optionalText(stored.defaultAction),
      tags: list(stored.tags).map(tagOfStoredByte),
      createdAt: optionalDate(stored.createdAt) ?? new Date(0),
      updatedAt: optionalDate(stored.updatedAt),
      expiresAt: optionalDate(stored.expiresAt),
    });
  }
}

/** The stored microseconds of a date, for comparisons in the store. */
export const storedMicros = toMicros;
export const dateOfStoredMicros = fromMicros;
