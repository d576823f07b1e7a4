/*
 * Turns a raw map from the messages collection into a typed record by one schema check, and back
 * into a plain map. The check covers the outer shape: actions are maps and tags are text, while
 * their meaning is left to the converter that runs next. Timestamps become dates, and optional
 * fields left out become null.
 */
import { z } from 'zod/mini';
import { FirestoreDTO } from './firestore_dto.ts';
import { FirebaseTimestampConverter } from './firebase_timestamp_converter.ts';
import { lazySchema, readDocument, timestampSchema } from './document_record.ts';

export const messagesCollection = 'bMessages';

/**
 * Optional fields may be undefined or null, and the constructor folds both into null, so readers
 * of the record test for null alone.
 */
export interface FirestoreMessageFields {
  id: string;
  title: string;
  body: string;
  topic: string;
  imageUrl?: string | null;
  /** Action maps, read by the message converter. */
  actions: readonly Record<string, unknown>[];
  defaultAction?: Record<string, unknown> | null;
  /** Tag names. */
  tags: readonly string[];
  createdAt: Date;
  updatedAt?: Date | null;
  expiresAt?: Date | null;
}

/**
 * A function, so that no zod schema is built while the module loads; the lazy builder below calls
 * it.
 */
const actionMap = () => z.record(z.string(), z.unknown());

/**
 * The id is required here. Query reads satisfy this because documentMap adds the document's id; a
 * map passed straight to fromJson must hold its own.
 */
const schema = lazySchema(() =>
  z.object({
    id: z.string(),
    title: z.string(),
    body: z.string(),
    topic: z.string(),
    imageUrl: z.nullish(z.string()),
    actions: z.array(actionMap()),
    defaultAction: z.nullish(actionMap()),
    tags: z.array(z.string()),
    createdAt: timestampSchema(),
    updatedAt: z.nullish(timestampSchema()),
    expiresAt: z.nullish(timestampSchema()),
  }),
);

/** A document of the messages collection. */
export class FirestoreMessage extends FirestoreDTO {
  readonly title: string;
  readonly body: string;
  readonly topic: string;
  readonly imageUrl: string | null;
  /**
   * Keys the converter does not know are still present here, since a record schema keeps every
   * key.
   */
  readonly actions: readonly Record<string, unknown>[];
  readonly defaultAction: Record<string, unknown> | null;
  readonly tags: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly expiresAt: Date | null;

  constructor(fields: FirestoreMessageFields) {
    super(fields.id);
    this.title = fields.title;
    this.body = fields.body;
    this.topic = fields.topic;
    this.imageUrl = fields.imageUrl ?? null;
    this.actions = fields.actions;
    this.defaultAction = fields.defaultAction ?? null;
    this.tags = fields.tags;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
  }

  /** Required fields missing or of another type, or a null "id", fail the read. */
  static fromJson(json: Record<string, unknown>): FirestoreMessage {
    // Callers hand this method over as a bare function, so it must name the class and not use
    // "this".
    return new FirestoreMessage(readDocument(schema(), json, messagesCollection));
  }

  /** The id only when it is set; the app stores nothing with this. */
  toJson(): Record<string, unknown> {
    return {
      ...(this.id ? { id: this.id } : {}),
      title: this.title,
      body: this.body,
      topic: this.topic,
      imageUrl: this.imageUrl,
      actions: this.actions,
      defaultAction: this.defaultAction,
      tags: this.tags,
      createdAt: FirebaseTimestampConverter.toJson(this.createdAt),
      updatedAt: FirebaseTimestampConverter.toJsonOptional(this.updatedAt),
      expiresAt: FirebaseTimestampConverter.toJsonOptional(this.expiresAt),
    };
  }
}
