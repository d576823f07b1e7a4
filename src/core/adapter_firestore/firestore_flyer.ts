/*
 * Checks a flyer's raw map and builds typed records from it, with a way back to plain maps. The
 * read has two passes: the flyer schema checks the outer fields and that the items are maps, then
 * each map goes through the item schema by itself, so an error can name the item's position.
 * Timestamps turn into dates on the way in and back on the way out. Optional fields that are
 * absent or null both end up as null, so the way back writes null for either.
 */
import { z } from 'zod/mini';
import { FirestoreDTO } from './firestore_dto.ts';
import { FirebaseTimestampConverter } from './firebase_timestamp_converter.ts';
import { lazySchema, readDocument, timestampSchema } from './document_record.ts';
import { flyersCollection } from './firestore_flyer_service.ts';

/**
 * The timestamp schemas are asked for inside the builder, so they too are built at the first item
 * read. Keys not listed here are stripped by z.object and do not come back from toJson. Unlike the
 * flyer, an item must carry its own id.
 */
const itemSchema = lazySchema(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    productId: z.nullish(z.string()),
    imageUrl: z.string(),
    discountAmount: z.nullish(z.number()),
    startDate: z.nullish(timestampSchema()),
    endDate: z.nullish(timestampSchema()),
    stores: z.nullish(z.array(z.record(z.string(), z.unknown()))),
  }),
);

/**
 * Items are checked here just as maps, their contents left to the second pass. Type and status
 * accept any text, so an unknown status does not fail the read.
 */
const flyerSchema = lazySchema(() =>
  z.object({
    // absent is allowed; present it must be text (a null id is refused)
    id: z.optional(z.string()),
    title: z.string(),
    heroImageUrl: z.nullish(z.string()),
    coverImageUrl: z.nullish(z.string()),
    type: z.string(),
    status: z.string(),
    isDefault: z.boolean(),
    activeDate: timestampSchema(),
    expiredDate: timestampSchema(),
    items: z.array(z.record(z.string(), z.unknown())),
    createdAt: timestampSchema(),
    updatedAt: z.nullish(timestampSchema()),
  }),
);

/**
 * Taken from the schema's output, so dates are already Date objects and a nullish field may still
 * be undefined.
 */
export type FirestoreFlyerItemFields = z.output<ReturnType<typeof itemSchema>>;

/** An item map of a flyer document; its store maps stay maps until the converter reads them. */
export class FirestoreFlyerItem {
  readonly id: string;
  readonly name: string;
  readonly productId: string | null;
  readonly imageUrl: string;
  readonly discountAmount: number | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  /**
   * Empty when the field is absent or null. The maps inside are unconverted, so a timestamp in one
   * keeps its database form.
   */
  readonly stores: readonly Record<string, unknown>[];

  constructor(fields: FirestoreFlyerItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.productId = fields.productId ?? null;
    this.imageUrl = fields.imageUrl;
    // With ?? a discount of 0 stays 0; || would turn it into null.
    this.discountAmount = fields.discountAmount ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.stores = fields.stores ?? [];
  }

  static fromJson(json: Record<string, unknown>, documentId?: unknown): FirestoreFlyerItem {
    // With no documentId given, readDocument falls back to the item's own id for its error text.
    return new FirestoreFlyerItem(readDocument(itemSchema(), { ...json }, flyersCollection, documentId));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      productId: this.productId,
      imageUrl: this.imageUrl,
      discountAmount: this.discountAmount,
      startDate: FirebaseTimestampConverter.toJsonOptional(this.startDate),
      endDate: FirebaseTimestampConverter.toJsonOptional(this.endDate),
      stores: this.stores,
    };
  }
}

/** A document of the flyers collection, with the document's own types. */
export class FirestoreFlyer extends FirestoreDTO {
  readonly title: string;
  readonly heroImageUrl: string | null;
  readonly coverImageUrl: string | null;
  readonly type: string;
  readonly status: string;
  readonly isDefault: boolean;
  readonly activeDate: Date;
  readonly expiredDate: Date;
  readonly items: readonly FirestoreFlyerItem[];
  readonly createdAt: Date;
  readonly updatedAt: Date | null;

  constructor(fields: Omit<z.output<ReturnType<typeof flyerSchema>>, 'items'> & { items: readonly FirestoreFlyerItem[] }) {
    super(fields.id ?? '');
    this.title = fields.title;
    this.heroImageUrl = fields.heroImageUrl ?? null;
    this.coverImageUrl = fields.coverImageUrl ?? null;
    this.type = fields.type;
    this.status = fields.status;
    this.isDefault = fields.isDefault;
    this.activeDate = fields.activeDate;
    this.expiredDate = fields.expiredDate;
    this.items = fields.items;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** A required key missing or of another type, a null "id" or an item that is no map fails the read. */
  static fromJson(json: Record<string, unknown>): FirestoreFlyer {
    const read = readDocument(flyerSchema(), json, flyersCollection);
    // The new items key must follow the spread to replace the raw maps. If the second item of
    // flyer f1 lacks its name, the error speaks of document "f1 items[1]" and the key "name", and
    // the whole flyer fails.
    return new FirestoreFlyer({ ...read, items: read.items.map((item, index) => FirestoreFlyerItem.fromJson(item, `${String(json.id)} items[${index}]`)) });
  }

  /**
   * Dates come out to the millisecond, so a timestamp with finer nanoseconds does not return
   * exactly as it was read.
   */
  toJson(): Record<string, unknown> {
    return {
      ...(this.id ? { id: this.id } : {}),
      title: this.title,
      heroImageUrl: this.heroImageUrl,
      coverImageUrl: this.coverImageUrl,
      type: this.type,
      status: this.status,
      isDefault: this.isDefault,
      activeDate: FirebaseTimestampConverter.toJson(this.activeDate),
      expiredDate: FirebaseTimestampConverter.toJson(this.expiredDate),
      items: this.items.map((item) => item.toJson()),
      createdAt: FirebaseTimestampConverter.toJson(this.createdAt),
      updatedAt: FirebaseTimestampConverter.toJsonOptional(this.updatedAt),
    };
  }
}
