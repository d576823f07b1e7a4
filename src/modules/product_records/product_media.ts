import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';

const mediaTable = jsonTable('ProductMedia', {
  format: col.string(),
  imageType: col.optString(),
  url: col.string(),
  galleryIndex: col.optInt(),
});

function hashText(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/** One image or video of a product. */
export class ProductMedia extends jsonRecord(mediaTable, 'ProductMedia') {
  static fromJson(json: Record<string, unknown>): ProductMedia {
    return new ProductMedia(mediaTable.read(json));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProductMedia &&
      other.constructor === this.constructor &&
      other.format === this.format &&
      other.imageType === this.imageType &&
      other.url === this.url &&
      other.galleryIndex === this.galleryIndex
    );
  }

  get hashCode(): number {
    return hashText(this.format) ^ hashText(this.imageType) ^ hashText(this.url) ^ (this.galleryIndex ?? 0);
  }
}

/** Walks `images` and fails when the list changes under the walk. */
function* walk(images: readonly ProductMedia[]): Generator<ProductMedia> {
  const length = images.length;
  for (let index = 0; index < length; index += 1) {
    if (images.length !== length) throw new Error('Concurrent modification during iteration: the image list changed');
    yield images[index];
  }
  if (images.length !== length) throw new Error('Concurrent modification during iteration: the image list changed');
}

/** The two fields every product-like record shares. */
export interface BaseProductFields {
  readonly images: readonly ProductMedia[];
  readonly productType: string | null;
}

/** The media look-ups of a product-like record. */
export interface BaseProduct extends BaseProductFields {
  getMediaItem(format: string, galleryIndex?: number): ProductMedia | undefined;
  getMedias(format: string, options?: { fallback?: string }): ProductMedia[];
}

/** The first image whose format begins with `format` (and has the gallery index, when one is given). */
export function getMediaItem(images: readonly ProductMedia[], format: string, galleryIndex?: number): ProductMedia | undefined {
  for (const image of walk(images)) {
    if (image.format.startsWith(format) && (galleryIndex === undefined || image.galleryIndex === galleryIndex)) return image;
  }
  return undefined;
}

/** The images whose format is exactly `format`; if none, those exactly `fallback`. */
export function getMedias(images: readonly ProductMedia[], format: string, { fallback }: { fallback?: string } = {}): ProductMedia[] {
  const exact = [...walk(images)].filter((image) => image.format === format);
  if (exact.length > 0 || fallback === undefined) return exact;
  return [...walk(images)].filter((image) => image.format === fallback);
}

type AbstractClass<T> = abstract new (...args: any[]) => T;

/** Mixes the base-product look-ups into a record class that has `images` and `productType`. */
export function withBaseProduct<TBase extends AbstractClass<BaseProductFields>>(Base: TBase) {
  abstract class BaseProductRecord extends Base implements BaseProduct {
    getMediaItem(format: string, galleryIndex?: number): ProductMedia | undefined {
      return getMediaItem(this.images, format, galleryIndex);
    }

    getMedias(format: string, options: { fallback?: string } = {}): ProductMedia[] {
      return getMedias(this.images, format, options);
    }
  }
  return BaseProductRecord;
}
