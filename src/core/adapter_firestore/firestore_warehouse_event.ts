/*
 * Checks a warehouse event's raw map and builds typed records from it, with a way back to plain
 * maps. The outer fields are checked first, with items accepted as bare maps; each item is then
 * read by its own schema, so a failure can point to its position. One bad item fails the whole
 * event.
 */
import { z } from 'zod/mini';
import { FirestoreDTO } from './firestore_dto.ts';
import { FirebaseTimestampConverter } from './firebase_timestamp_converter.ts';
import { lazySchema, readDocument, timestampSchema } from './document_record.ts';
import { warehouseEventsCollection } from './firestore_warehouse_event_service.ts';

const itemSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    warehouseName: z.string(),
    startDate: z.nullish(timestampSchema()),
    endDate: z.nullish(timestampSchema()),
  }),
);

/**
 * latestEndDate may be absent or null and the event still reads, although the service's query
 * filters on that field. previewDays must be text when present; a number fails the read.
 */
const eventSchema = lazySchema(() =>
  z.object({
    // absent is allowed; present it must be text (a null id is refused)
    id: z.optional(z.string()),
    title: z.string(),
    imageUrl: z.string(),
    description: z.string(),
    status: z.string(),
    items: z.array(z.record(z.string(), z.unknown())),
    createdAt: timestampSchema(),
    updatedAt: z.nullish(timestampSchema()),
    previewDays: z.nullish(z.string()),
    latestEndDate: z.nullish(timestampSchema()),
  }),
);

/** An item map of an event document. */
export class FirestoreWarehouseEventItem {
  /**
   * Takes null but not undefined for the dates, which is why fromJson converts absent ones first.
   */
  constructor(
    readonly id: string,
    readonly warehouseName: string,
    readonly startDate: Date | null,
    readonly endDate: Date | null,
  ) {}

  static fromJson(json: Record<string, unknown>, documentId?: unknown): FirestoreWarehouseEventItem {
    const read = readDocument(itemSchema(), { ...json }, warehouseEventsCollection, documentId);
    return new FirestoreWarehouseEventItem(read.id, read.warehouseName, read.startDate ?? null, read.endDate ?? null);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      warehouseName: this.warehouseName,
      startDate: FirebaseTimestampConverter.toJsonOptional(this.startDate),
      endDate: FirebaseTimestampConverter.toJsonOptional(this.endDate),
    };
  }
}

/**
 * The raw item maps are omitted before the item records are added; a plain intersection would
 * require both types of items at once.
 */
type EventFields = Omit<z.output<ReturnType<typeof eventSchema>>, 'items'> & { items: readonly FirestoreWarehouseEventItem[] };

/** A document of the warehouse events collection, with the document's own types. */
export class FirestoreWarehouseEvent extends FirestoreDTO {
  readonly title: string;
  readonly imageUrl: string;
  readonly description: string;
  readonly status: string;
  readonly items: readonly FirestoreWarehouseEventItem[];
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly previewDays: string | null;
  /**
   * Read from the document's own field, not worked out from the items' end dates, so the two can
   * differ.
   */
  readonly latestEndDate: Date | null;

  constructor(fields: EventFields) {
    super(fields.id ?? '');
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.status = fields.status;
    this.items = fields.items;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
    this.previewDays = fields.previewDays ?? null;
    this.latestEndDate = fields.latestEndDate ?? null;
  }

  /** A required key missing or of another type, a null "id" or an item that is no map fails the read. */
  static fromJson(json: Record<string, unknown>): FirestoreWarehouseEvent {
    const read = readDocument(eventSchema(), json, warehouseEventsCollection);
    // The items key follows the spread so that it replaces the raw maps. A bad first item of event
    // e1 is reported as document "e1 items[0]".
    return new FirestoreWarehouseEvent({
      ...read,
      items: read.items.map((item, index) => FirestoreWarehouseEventItem.fromJson(item, `${String(json.id)} items[${index}]`)),
    });
  }

  /**
   * Optional fields are written as null even if the source lacked them; the id key is left out
   * when there is no id to write.
   */
  toJson(): Record<string, unknown> {
    return {
      ...(this.id ? { id: this.id } : {}),
      title: this.title,
      imageUrl: this.imageUrl,
      description: this.description,
      status: this.status,
      items: this.items.map((item) => item.toJson()),
      createdAt: FirebaseTimestampConverter.toJson(this.createdAt),
      updatedAt: FirebaseTimestampConverter.toJsonOptional(this.updatedAt),
      previewDays: this.previewDays,
      latestEndDate: FirebaseTimestampConverter.toJsonOptional(this.latestEndDate),
    };
  }
}
