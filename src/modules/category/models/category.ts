import { z } from 'zod/mini';
import { jsonField, JsonReadException, readRecord } from '../../shared/converters/json_read.ts';

const imageSchema = z.object({ url: jsonField.string() });

/** The image of a category. */
export class CategoryImage {
  constructor(readonly url: string) {}

  static fromJson(json: unknown): CategoryImage {
    return new CategoryImage(readRecord(imageSchema, json, 'CategoryImage').url);
  }

  toString(): string {
    return `CategoryImage{url: ${this.url}}`;
  }
}

const categorySchema = z.object({
  id: jsonField.string(),
  name: jsonField.string(),
  image: jsonField.optional(jsonField.record((json) => CategoryImage.fromJson(json))),
  subcategoryMap: jsonField.optional(z.record(z.string(), z.unknown())),
});

export interface CategoryInit {
  id: string;
  name: string;
  image?: CategoryImage | null;
  /** Insertion order is display order. */
  subcategoryMap?: ReadonlyMap<string, Category>;
  filter?: string | null;
}

/** One node of the category tree, known by its `id` everywhere. */
export class Category {
  readonly id: string;
  readonly name: string;
  readonly image: CategoryImage | null;
  readonly subcategoryMap: ReadonlyMap<string, Category>;
  /** Only a category from a deep link carries one; never read from or written to JSON. */
  readonly filter: string | null;

  constructor({ id, name, image = null, subcategoryMap = new Map(), filter = null }: CategoryInit) {
    this.id = id;
    this.name = name;
    this.image = image;
    this.subcategoryMap = subcategoryMap;
    this.filter = filter;
  }

  /** Reads category JSON; every child is read by the same rule and kept under the key it came with. */
  static fromJson(json: unknown): Category {
    const read = readRecord(categorySchema, json, 'Category');
    const children = new Map<string, Category>();
    for (const [key, child] of Object.entries(read.subcategoryMap ?? {})) {
      try {
        children.set(key, Category.fromJson(child));
      } catch (error) {
        throw new JsonReadException('Category', `subcategoryMap.${key}`, error instanceof Error ? error.message : String(error));
      }
    }
    return new Category({ id: read.id, name: read.name, image: read.image, subcategoryMap: children });
  }

  /** The known category's id, name and (when it has them) image and children; else the fetched ones. No filter. */
  static mergeCategory(known: Category, fetched: Category): Category {
    return new Category({
      id: known.id,
      name: known.name,
      image: known.image ?? fetched.image,
      subcategoryMap: known.subcategoryMap.size > 0 ? known.subcategoryMap : fetched.subcategoryMap,
    });
  }

  get isLeaf(): boolean {
    return this.subcategoryMap.size === 0;
  }

  toString(): string {
    return `Category{id: ${this.id}, name: ${this.name}, filter: ${this.filter ?? 'null'}, subcategories: ${this.subcategoryMap.size}}`;
  }
}
