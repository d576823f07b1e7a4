/*
 * Models an in-store event and its dated items, and writes both as plain maps with ISO dates. The
 * constructors settle absent optional values to null, which the shared date helper relies on. An
 * event's `toJson` calls that of its items, and a status lookup turns plain names into enum
 * members.
 */
import { CoreModel } from './core_model.ts';

/** An event's life in the editorial tool; only published events are shown. */
export enum WarehouseEventStatus {
  draft = 'draft',
  published = 'published',
  expired = 'expired',
  cancelled = 'cancelled',
  archived = 'archived',
}

/**
 * The status lookup searches this list, so a member added to the enum alone would not be found.
 */
export const warehouseEventStatuses: readonly WarehouseEventStatus[] = [
  WarehouseEventStatus.draft,
  WarehouseEventStatus.published,
  WarehouseEventStatus.expired,
  WarehouseEventStatus.cancelled,
  WarehouseEventStatus.archived,
];

export function warehouseEventStatusNamed(name: string): WarehouseEventStatus | undefined {
  // Exact comparison: `published` is found, `Published` gives undefined, and the caller has to
  // handle that.
  return warehouseEventStatuses.find((status) => status === name);
}

/**
 * Tests for null only, so undefined must not reach it; the item's default parameters and the
 * event's `?? null` see to that.
 */
const isoOrNull = (date: Date | null) => (date === null ? null : date.toISOString());

/** One dated run of an event at the warehouses it names ("A", "A,B" or "all"). */
export class CoreWarehouseEventItem extends CoreModel {
  /**
   * Either date may be null, so code that compares them has to handle an open start or end.
   */
  constructor(
    readonly id: string,
    readonly warehouseName: string,
    readonly startDate: Date | null = null,
    readonly endDate: Date | null = null,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, warehouseName: this.warehouseName, startDate: isoOrNull(this.startDate), endDate: isoOrNull(this.endDate) };
  }
}

export interface CoreWarehouseEventFields {
  id: string;
  title: string;
  imageUrl: string;
  description: string;
  items: readonly CoreWarehouseEventItem[];
  status: WarehouseEventStatus;
  createdAt: Date;
  updatedAt?: Date | null;
  /**
   * Kept and written as text; nothing here parses it as a number.
   */
  previewDays?: string | null;
  /**
   * Supplied by the caller and not computed from the items, so whoever builds an event with other
   * items has to pass the matching date too.
   */
  latestEndDate?: Date | null;
}

/** An in-store event (a tasting, a demonstration, a sale) with its dated items. */
export class CoreWarehouseEvent extends CoreModel {
  readonly id: string;
  readonly title: string;
  readonly imageUrl: string;
  readonly description: string;
  readonly items: readonly CoreWarehouseEventItem[];
  readonly status: WarehouseEventStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly previewDays: string | null;
  readonly latestEndDate: Date | null;

  constructor(fields: CoreWarehouseEventFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.items = fields.items;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    // Omitted and null values become the same null, so the map from `toJson` has the same keys for
    // each event.
    this.updatedAt = fields.updatedAt ?? null;
    this.previewDays = fields.previewDays ?? null;
    this.latestEndDate = fields.latestEndDate ?? null;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      imageUrl: this.imageUrl,
      description: this.description,
      items: this.items.map((item) => item.toJson()),
      status: this.status,
      createdAt: this.createdAt.toISOString(),
      updatedAt: isoOrNull(this.updatedAt),
      previewDays: this.previewDays,
      latestEndDate: isoOrNull(this.latestEndDate),
    };
  }
}
