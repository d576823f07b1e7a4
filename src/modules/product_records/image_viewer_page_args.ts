import type { Product } from './product.ts';
import type { ProductMedia } from './product_media.ts';

/** The arguments of "image-viewer": the zoom picture and the product whose badges lie over it. */
export class ImageViewerPageArgs {
  constructor(
    readonly image: ProductMedia,
    readonly product: Product,
  ) {}

  toString(): string {
    return `ImageViewerPageArgs{image: ${this.image.url}, product: ${this.product.code}}`;
  }
}
