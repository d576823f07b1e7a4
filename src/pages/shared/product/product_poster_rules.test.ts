/*
 * Checks the poster's pure decisions as tables of cases: which picture the zoom opens, where a
 * badge sits and when the out-of-stock banner shows. Products and media are built from JSON
 * through the same fromJson calls for every case, so a row differs from its neighbours only in the
 * fields it names. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../modules/product_records/product.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { ProductMedia } from '../../../modules/product_records/product_media.ts';
import { productJson, stockJson } from '../../../modules/product_records/product_test_fixture.ts';
import { decalPlacement } from './product_poster.tsx';
import { showsOutOfStockBanner, zoomPictureOf } from './product_poster_rules.ts';

/**
 * The default address spells out format and slot, so an expected address such as
 * /medias/zoom-0.png tells which entry was picked.
 */
const media = (format: string, galleryIndex: number, url = `/medias/${format}-${galleryIndex}.png`) => ({ format, galleryIndex, imageType: 'GALLERY', url });
const product = (extra: Record<string, unknown> = {}) => Product.fromJson(productJson({ code: 'P1', ...extra }));

describe('zoomPictureOf', () => {
  // Slot 0 has only a zoom picture, slot 1 has both kinds and slot 2 has neither, which covers
  // each outcome of the lookup.
  const gallery = product({ images: [media('product', 0), media('zoom', 0), media('product', 1), media('superZoom', 1), media('zoom', 1)] });
  const slot = (index: number) => ProductMedia.fromJson(media('product', index));
  // Without an image the slot index is undefined, and superZoom is asked for before zoom, so the
  // one superZoom picture wins although it sits in slot 1.
  it.each([
    ['the zoom picture of the same slot', ProductDisplayLocation.PDP, slot(0), '/medias/zoom-0.png'],
    ['a super-zoom picture wins over a zoom one', ProductDisplayLocation.PDP, slot(1), '/medias/superZoom-1.png'],
    ['without a picture, any zoom picture (no slot compared)', ProductDisplayLocation.PDP, undefined, '/medias/superZoom-1.png'],
    ['a slot without a zoom picture', ProductDisplayLocation.PDP, slot(2), undefined],
    ['lists never zoom', ProductDisplayLocation.PLP, slot(0), undefined],
  ])('%s', (_name, location, image, url) => {
    expect(zoomPictureOf(gallery, location, image)?.url).toBe(url);
  });
});

describe('decalPlacement', () => {
  // At a scale of 2.5 a badge is 10 * 2.5 = 25 wide. The second row starts at the side plus two
  // margins: 25 + 2 * 8 = 41 on the product page, 25 + 2 * 4 = 33 in a list.
  it.each([
    [1, ProductDisplayLocation.PDP, { width: 25, height: 25, top: 8, right: 8 }],
    [2, ProductDisplayLocation.PDP, { width: 25, height: 25, top: 41, right: 8 }],
    [3, ProductDisplayLocation.PDP, { width: 25, height: 25, top: 8, left: 8 }],
    [4, ProductDisplayLocation.PDP, { width: 25, height: 25, top: 41, left: 8 }],
    [2, ProductDisplayLocation.PLP, { width: 25, height: 25, top: 33, right: 4 }],
    [0, ProductDisplayLocation.PDP, undefined],
  ])('position %s at %s with a scale of 2.5', (position, location, placement) => {
    expect(decalPlacement(position, location, 2.5)).toEqual(placement);
  });
});

describe('showsOutOfStockBanner', () => {
  const soldOut = { stock: stockJson('outOfStock', 0) };
  const inStock = { stock: stockJson('inStock', 20) };
  // Well stocked on purpose, so that only the missing dates can bring up the banner.
  const dated = { hasProductDeliveryAvailabilityDay: true, stock: stockJson('inStock', 20) };
  // The cast is enough because the rule reads nothing but isStockLevelAvailable from a delivery
  // option.
  const option = (available: boolean) => ({ isStockLevelAvailable: available }) as ProductDeliveryOption;
  // A delivery option, when given, replaces the product's own stock and dates altogether. Without
  // one, the stock level must reach the minimum order: 1 left with a minimum of 2 counts as sold
  // out. Variants suppress the banner in either case.
  it.each([
    ['a sold-out product', product(soldOut), ProductDisplayLocation.PLP, undefined, true],
    ['an in-stock product', product(inStock), ProductDisplayLocation.PLP, undefined, false],
    ['fewer left than the minimum order', product({ stock: stockJson('lowStock', 1), minOrderQuantity: 2 }), ProductDisplayLocation.PLP, undefined, true],
    ['a family with variants, whatever its stock', product({ ...soldOut, variantOptions: [{ code: 'V1', variantOptionQualifiers: [] }] }), ProductDisplayLocation.PLP, undefined, false],
    ['an in-stock delivery option over an empty product stock', product(soldOut), ProductDisplayLocation.PDP, option(true), false],
    ['a sold-out delivery option', product(inStock), ProductDisplayLocation.PDP, option(false), true],
    ['delivery days without dates on the product page', product(dated), ProductDisplayLocation.PDP, undefined, true],
    ['delivery days without dates in a list count no dates', product(dated), ProductDisplayLocation.PLP, undefined, false],
    ['delivery days with both dates', product({ ...dated, dateAvailabilityData: { minDate: '2027-01-04T00:00:00', maxDate: '2027-01-09T00:00:00' } }), ProductDisplayLocation.PDP, undefined, false],
  ])('%s', (_name, given, displayLocation, deliveryOption, shown) => {
    expect(showsOutOfStockBanner({ product: given, enabled: true, displayLocation, deliveryOption })).toBe(shown);
    // Every row is repeated with the banner switched off, since enabled must win over any stock
    // result.
    expect(showsOutOfStockBanner({ product: given, enabled: false, displayLocation, deliveryOption })).toBe(false);
  });
});
