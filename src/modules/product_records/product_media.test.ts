/*
 * Checks how media and stock records are read from JSON and written back, how two media compare,
 * and how images are looked up by format. The look-ups run on an add-on service built from JSON,
 * so its images pass through the same reading that the failure cases test.
 */
import { describe, expect, it } from 'vitest';
import { AddOnService } from './add_on_service.ts';
import { ProductMedia } from './product_media.ts';
import { Stock } from './stock.ts';

/**
 * Without an index the URL still ends in `-0`, but the record itself has no gallery index.
 */
const media = (format: string, galleryIndex?: number) => ({ format, imageType: 'PRIMARY', url: `/medias/${format}-${galleryIndex ?? 0}.jpg`, galleryIndex });

/** A product-like record with the given images (an add-on service has the look-ups). */
function withImages(...images: object[]): AddOnService {
  return AddOnService.fromJson({ code: 'S1', name: 'Install', images });
}

describe('ProductMedia and Stock', () => {
  it.each([
    ['media', ProductMedia, { format: 'zoom', imageType: 'GALLERY', url: '/m/1.jpg', galleryIndex: 2 }, '{"format":"zoom","imageType":"GALLERY","url":"/m/1.jpg","galleryIndex":2}'],
    ['media with its optional keys null', ProductMedia, { url: '/m/1.jpg', format: 'zoom' }, '{"format":"zoom","imageType":null,"url":"/m/1.jpg","galleryIndex":null}'],
    ['stock', Stock, { stockLevelStatus: 'inStock', stockLevel: 12.7, contactDay: 2, deliveryLeadTime: null }, '{"stockLevel":12,"stockLevelStatus":"inStock","contactDay":2,"deliveryLeadTime":null}'],
  ])('round-trips %s in key order', (_name, type, json, written) => {
    // Comparing the written text rather than objects also pins the key order: the second media row
    // gives `url` before `format` and still comes out with `format` first. The stock row shows a
    // level of 12.7 cut to 12.
    expect(JSON.stringify(type.fromJson(json).toJson())).toBe(written);
  });

  it.each([
    ['media without a format', () => ProductMedia.fromJson({ url: '/m/1.jpg' }), 'format'],
    ['media whose index is text', () => ProductMedia.fromJson({ format: 'zoom', url: '/m/1.jpg', galleryIndex: '1' }), 'galleryIndex'],
    ['stock without a status', () => Stock.fromJson({ stockLevel: 3 }), 'stockLevelStatus'],
    ['a holder with one bad image', () => withImages(media('zoom'), { format: 'zoom' }), 'images[1]'],
  ])('fails to read %s', (_name, read, key) => {
    // The brackets are escaped because `images[1]` as a bare pattern would be a character class
    // and look for `images1`.
    expect(read).toThrow(new RegExp(key.replace(/[[\]]/g, '\\$&')));
  });

  it('compares media by their four fields', () => {
    const a = ProductMedia.fromJson(media('zoom', 1));
    expect(a.equals(ProductMedia.fromJson(media('zoom', 1)))).toBe(true);
    // Equal media must give equal hash codes, or a hash-based look-up would miss them.
    expect(a.hashCode).toBe(ProductMedia.fromJson(media('zoom', 1)).hashCode);
    expect(a.equals(ProductMedia.fromJson(media('zoom', 2)))).toBe(false);
  });
});

describe('media look-ups', () => {
  // The order matters: `product-webp` stands before `product`, so the prefix `product` finds the
  // webp image first. With gallery index 1 the first two are passed over, as both have index 0,
  // and the third is returned.
  const product = withImages(media('product-webp', 0), media('product', 0), media('product', 1), media('thumbnail'), media('video'));

  it.each([
    ['a prefix finds the first match', 'product', undefined, 'product-webp'],
    ['a gallery index narrows the match', 'product', 1, 'product'],
    ['an unknown format finds nothing', 'zoom', undefined, undefined],
  ])('getMediaItem: %s', (_name, format, index, found) => {
    expect(product.getMediaItem(format, index)?.format).toBe(found);
    if (index !== undefined) expect(product.getMediaItem(format, index)?.galleryIndex).toBe(index);
  });

  it('getMedias matches whole formats only and falls back when none match', () => {
    const urls = (list: ProductMedia[]) => list.map((item) => item.url);
    expect(urls(product.getMedias('product-webp', { fallback: 'product' }))).toEqual(['/medias/product-webp-0.jpg']);
    expect(urls(product.getMedias('product'))).toEqual(['/medias/product-0.jpg', '/medias/product-1.jpg']);
    expect(urls(product.getMedias('carousel', { fallback: 'product' }))).toEqual(['/medias/product-0.jpg', '/medias/product-1.jpg']);
    // `prod` begins three of these formats, yet nothing is returned, since this look-up compares
    // whole formats where `getMediaItem` takes a prefix.
    expect(product.getMedias('prod')).toEqual([]);
    expect(product.getMedias('carousel')).toEqual([]);
  });
});
