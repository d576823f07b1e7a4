/*
 * Turns the JSON of the featured page and of the savings block into immutable typed objects. A
 * schema checks the raw keys, the static fromJson passes the checked values to the constructor,
 * and nested links and tiles are read the same way from inside the outer schema.
 * featuredSectionFromJson is the entry point for list elements and picks the reader by the "type"
 * text; the savings block has no type and is read directly. Errors are thrown and not handled
 * here, so the caller decides between dropping an element and failing. The schemas are constants
 * built on load, so each must stand below those it uses.
 */
import { z } from 'zod/mini';
import { BoxShape } from '../../shared/converters/box_shape.ts';
import { BoxShapeConverter } from '../../shared/converters/box_shape_converter.ts';
import type { Color } from '../../shared/converters/color.ts';
import { ColorConverter } from '../../shared/converters/color_converter.ts';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { ArgumentError } from '../../shared/exceptions/argument_error.ts';

/**
 * One colour that cannot be converted fails the array and with it the whole section; colours are
 * not dropped singly.
 */
const _colors = z.array(jsonField.converted(ColorConverter));
/**
 * The text goes through the converter after the type check, so "square" ends as BoxShape.rectangle
 * and a missing key as BoxShape.circle.
 */
const _itemShape = z.pipe(jsonField.optional(jsonField.string()), z.transform((text) => BoxShapeConverter.fromJson(text)));

/**
 * Prints a list in brackets, so a, b gives [a, b] and an empty list gives []. Mapping through
 * String first shows a null element as "null", where join alone would leave a blank.
 */
function _list(values: readonly unknown[]): string {
  return `[${values.map(String).join(', ')}]`;
}

/**
 * The first two keys are required. Keys outside the schema are ignored, so a misspelt optional key
 * reads as absent instead of raising an error.
 */
const _mediaLinkSchema = z.object({
  media_id: jsonField.string(),
  link: jsonField.string(),
  alt_text: jsonField.optional(jsonField.string()),
  deep_link_from_cms: jsonField.optional(jsonField.string()),
});

/** An image or video of the featured page and where a tap leads. */
export class MediaLink {
  /**
   * The optional texts default to null, so a link built by hand with two arguments equals one read
   * from JSON without those keys.
   */
  constructor(
    readonly mediaId: string,
    readonly link: string,
    readonly altText: string | null = null,
    readonly deepLinkFromCms: string | null = null,
  ) {}

  static fromJson(json: unknown): MediaLink {
    const read = readRecord(_mediaLinkSchema, json, 'MediaLink');
    return new MediaLink(read.media_id, read.link, read.alt_text, read.deep_link_from_cms);
  }

  /** A full image address is written as both the media id and the link. */
  get isCompleteUrl(): boolean {
    return this.mediaId === this.link;
  }

  toString(): string {
    return (
      `MediaLink{mediaId: ${this.mediaId}, link: ${this.link}, altText: ${this.altText}, ` +
      `deepLinkFromCms: ${this.deepLinkFromCms}}`
    );
  }
}

/**
 * The field form of MediaLink, shared by the tile, carousel and banner schemas. It has to stay
 * above them, because they use the constant while the module loads.
 */
const _mediaLink = jsonField.record((json) => MediaLink.fromJson(json));

const _bannerGridItemSchema = z.object({
  title: jsonField.string(),
  media: _mediaLink,
  id: jsonField.optional(jsonField.string()),
});

/** One tile of a banner grid or of the savings section. */
export class BannerGridItem {
  constructor(
    /** A localization key or plain text. */
    readonly title: string,
    readonly media: MediaLink,
    readonly id: string | null = null,
  ) {}

  static fromJson(json: unknown): BannerGridItem {
    const read = readRecord(_bannerGridItemSchema, json, 'BannerGridItem');
    // The media is already a MediaLink at this point, since the schema converted it; only the key
    // names still change to constructor order.
    return new BannerGridItem(read.title, read.media, read.id);
  }

  toString(): string {
    return `BannerGridItem{title: ${this.title}, media: ${this.media}, id: ${this.id}}`;
  }
}

/**
 * Shared by the banner grid and the savings block, so a change to what a tile accepts affects
 * both.
 */
const _bannerGridItems = z.array(jsonField.record((json) => BannerGridItem.fromJson(json)));

/** A section of the featured page built from remote configuration. */
export abstract class FeaturedSection {}

/**
 * Both keys are required, but an empty items array passes, so a carousel may hold no media.
 */
const _carouselSchema = z.object({ aspect_ratio: jsonField.double(), items: z.array(_mediaLink) });

export class CarouselSection extends FeaturedSection {
  constructor(
    readonly aspectRatio: number,
    readonly items: readonly MediaLink[],
  ) {
    super();
  }

  static fromJson(json: unknown): CarouselSection {
    const read = readRecord(_carouselSchema, json, 'CarouselSection');
    // Arguments are positional from here on, so reordering constructor parameters means changing
    // fromJson as well.
    return new CarouselSection(read.aspect_ratio, read.items);
  }

  override toString(): string {
    return `CarouselSection{aspectRatio: ${this.aspectRatio}, items: ${_list(this.items)}}`;
  }
}

const _bannerSchema = z.object({ aspect_ratio: jsonField.double(), banner: _mediaLink });

export class BannerSection extends FeaturedSection {
  constructor(
    readonly aspectRatio: number,
    readonly banner: MediaLink,
  ) {
    super();
  }

  static fromJson(json: unknown): BannerSection {
    const read = readRecord(_bannerSchema, json, 'BannerSection');
    return new BannerSection(read.aspect_ratio, read.banner);
  }

  override toString(): string {
    return `BannerSection{aspectRatio: ${this.aspectRatio}, banner: ${this.banner}}`;
  }
}

/**
 * Title, subtitle, categories and colours must all be present, otherwise the section is refused.
 * Only itemShape may be missing. Its key is camel case beside gradient_colors, and writing
 * item_shape in the configuration would be ignored and give the circle.
 */
const _categoryGridSchema = z.object({
  title: jsonField.string(),
  subtitle: jsonField.string(),
  categories: z.array(jsonField.string()),
  gradient_colors: _colors,
  itemShape: _itemShape,
});

/**
 * FeaturedConfig.gridCategoryIds looks for this class with instanceof, so grids of another class
 * add no ids there.
 */
export class CategoryGridSection extends FeaturedSection {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    /** Catalogue category ids. */
    readonly categories: readonly string[],
    readonly gradientColors: readonly Color[],
    readonly itemShape: BoxShape = BoxShape.circle,
  ) {
    super();
  }

  static fromJson(json: unknown): CategoryGridSection {
    const read = readRecord(_categoryGridSchema, json, 'CategoryGridSection');
    return new CategoryGridSection(read.title, read.subtitle, read.categories, read.gradient_colors, read.itemShape);
  }

  override toString(): string {
    return (
      `CategoryGridSection{title: ${this.title}, subtitle: ${this.subtitle}, categories: ${_list(this.categories)}, ` +
      `gradientColors: ${_list(this.gradientColors)}, itemShape: ${this.itemShape}}`
    );
  }
}

/**
 * A missing elementsPerRow becomes 3, and a fraction is cut to a whole number, so 2.9 reads as 2.
 */
const _bannerGridSchema = z.object({
  title: jsonField.string(),
  subtitle: jsonField.string(),
  items: _bannerGridItems,
  gradient_colors: _colors,
  elementsPerRow: jsonField.withDefault(jsonField.int(), 3),
  itemShape: _itemShape,
});

export class BannerGridSection extends FeaturedSection {
  /**
   * The defaults repeat those of the schema and serve direct construction. Keep the 3 equal in
   * both places, or a section built in code would differ from one read without the key.
   */
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly items: readonly BannerGridItem[],
    readonly gradientColors: readonly Color[],
    readonly elementsPerRow: number = 3,
    readonly itemShape: BoxShape = BoxShape.circle,
  ) {
    super();
  }

  static fromJson(json: unknown): BannerGridSection {
    const read = readRecord(_bannerGridSchema, json, 'BannerGridSection');
    return new BannerGridSection(
      read.title,
      read.subtitle,
      read.items,
      read.gradient_colors,
      read.elementsPerRow,
      read.itemShape,
    );
  }

  override toString(): string {
    return (
      `BannerGridSection{title: ${this.title}, subtitle: ${this.subtitle}, items: ${_list(this.items)}, ` +
      `gradientColors: ${_list(this.gradientColors)}, elementsPerRow: ${this.elementsPerRow}, ` +
      `itemShape: ${this.itemShape}}`
    );
  }
}

/**
 * Product codes must be texts in the JSON, and the list may be empty.
 */
const _productCarouselSchema = z.object({
  title: jsonField.string(),
  aspect_ratio: jsonField.double(),
  product_codes: z.array(jsonField.string()),
});

export class ProductCarouselSection extends FeaturedSection {
  constructor(
    readonly title: string,
    readonly aspectRatio: number,
    readonly productCodes: readonly string[],
  ) {
    super();
  }

  static fromJson(json: unknown): ProductCarouselSection {
    const read = readRecord(_productCarouselSchema, json, 'ProductCarouselSection');
    return new ProductCarouselSection(read.title, read.aspect_ratio, read.product_codes);
  }

  override toString(): string {
    return (
      `ProductCarouselSection{title: ${this.title}, aspectRatio: ${this.aspectRatio}, ` +
      `productCodes: ${_list(this.productCodes)}}`
    );
  }
}

const _textBannerSchema = z.object({ html: jsonField.string(), link: jsonField.optional(jsonField.string()) });

/**
 * MessageBannerSection extends this class, so an instanceof test for a text banner also matches a
 * message banner; test for the subclass first where they differ.
 */
export class TextBannerSection extends FeaturedSection {
  constructor(
    readonly html: string,
    readonly link: string | null = null,
  ) {
    super();
  }

  static fromJson(json: unknown): TextBannerSection {
    const read = readRecord(_textBannerSchema, json, 'TextBannerSection');
    return new TextBannerSection(read.html, read.link);
  }

  override toString(): string {
    return `TextBannerSection{html: ${this.html}, link: ${this.link}}`;
  }
}

const _notificationBannerSchema = z.object({ html: jsonField.string() });

/**
 * Extends FeaturedSection directly although it also holds html, so instanceof TextBannerSection is
 * false for it.
 */
export class NotificationBannerSection extends FeaturedSection {
  constructor(readonly html: string) {
    super();
  }

  static fromJson(json: unknown): NotificationBannerSection {
    return new NotificationBannerSection(readRecord(_notificationBannerSchema, json, 'NotificationBannerSection').html);
  }

  override toString(): string {
    return `NotificationBannerSection{html: ${this.html}}`;
  }
}

/**
 * Takes html and link from the text banner schema, so a change to those keys applies to both kinds
 * of banner.
 */
const _messageBannerSchema = z.extend(_textBannerSchema, { canDismiss: jsonField.optional(jsonField.bool()) });

/** A text banner the member may close; a closed one is stored in its JSON form. */
export class MessageBannerSection extends TextBannerSection {
  /**
   * canDismiss has three states: true, false, and null when the configuration says nothing. The
   * null is passed on, so the reader of the field has to decide what it means.
   */
  constructor(
    html: string,
    link: string | null = null,
    readonly canDismiss: boolean | null = null,
  ) {
    super(html, link);
  }

  static override fromJson(json: unknown): MessageBannerSection {
    const read = readRecord(_messageBannerSchema, json, 'MessageBannerSection');
    return new MessageBannerSection(read.html, read.link, read.canDismiss);
  }

  /**
   * The result carries no "type", so it has to be read back with MessageBannerSection.fromJson;
   * featuredSectionFromJson would refuse it as an unknown type.
   */
  toJson(): { html: string; link: string | null; canDismiss: boolean | null } {
    return { html: this.html, link: this.link, canDismiss: this.canDismiss };
  }

  /**
   * Compares by content, so a banner read again from JSON can match an earlier one. Null and false
   * differ for canDismiss, and a plain object from toJson never matches because the class is
   * checked first.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MessageBannerSection &&
      other.html === this.html &&
      other.link === this.link &&
      other.canDismiss === this.canDismiss
    );
  }

  override toString(): string {
    return `MessageBannerSection{html: ${this.html}, link: ${this.link}, canDismiss: ${this.canDismiss}}`;
  }
}

/**
 * The keys are the exact "type" texts of the configuration. A new section class stays unreachable
 * from the list until it has an entry here.
 */
const _sectionReaders: Readonly<Record<string, (json: unknown) => FeaturedSection>> = {
  carousel: (json) => CarouselSection.fromJson(json),
  banner: (json) => BannerSection.fromJson(json),
  'category-grid': (json) => CategoryGridSection.fromJson(json),
  'banner-grid': (json) => BannerGridSection.fromJson(json),
  'product-carousel': (json) => ProductCarouselSection.fromJson(json),
  'text-banner': (json) => TextBannerSection.fromJson(json),
  'notification-banner': (json) => NotificationBannerSection.fromJson(json),
  'message-banner': (json) => MessageBannerSection.fromJson(json),
};

/** Reads one element of "featured_sections"; its "type" picks the record, letter case counting. */
export function featuredSectionFromJson(json: unknown): FeaturedSection {
  // Null, arrays and plain values have no usable type and become undefined, so they end in the
  // same error as an object without the key.
  const type = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as { type?: unknown }).type : undefined;
  // The own-key check matters because a plain object inherits names: the type "toString" would
  // otherwise find a function that is not a section reader.
  const reader = typeof type === 'string' && Object.hasOwn(_sectionReaders, type) ? _sectionReaders[type] : undefined;
  if (reader === undefined) {
    // String() copes with a type that is not text, so a numeric 5 is reported as "Unknown type 5".
    throw new ArgumentError(`Unknown type ${String(type)}. Check featured_sections value in RemoteConfig`);
  }
  return reader(json);
}

/**
 * Has no title or subtitle, unlike the banner grid; items and colours are required, and an empty
 * items array is accepted.
 */
const _savingsSchema = z.object({
  items: _bannerGridItems,
  gradient_colors: _colors,
  elementsPerRow: jsonField.withDefault(jsonField.int(), 3),
  itemShape: _itemShape,
});

/** The savings block of the shop tab. */
export class FeaturedSavingsSection {
  constructor(
    readonly items: readonly BannerGridItem[],
    readonly gradientColors: readonly Color[],
    readonly elementsPerRow: number = 3,
    readonly itemShape: BoxShape = BoxShape.circle,
  ) {}

  /**
   * The schema fills in a missing count, and the check after it covers a count that is present but
   * unusable: 0 or -2 becomes 3, while 1 stays.
   */
  static fromJson(json: unknown): FeaturedSavingsSection {
    const read = readRecord(_savingsSchema, json, 'FeaturedSavingsSection');
    // rows and tile widths divide by it: a count below one would leave nothing to show
    const elementsPerRow = read.elementsPerRow < 1 ? 3 : read.elementsPerRow;
    return new FeaturedSavingsSection(read.items, read.gradient_colors, elementsPerRow, read.itemShape);
  }

  toString(): string {
    return (
      `FeaturedSavingsSection{items: ${_list(this.items)}, gradientColors: ${_list(this.gradientColors)}, ` +
      `elementsPerRow: ${this.elementsPerRow}, itemShape: ${this.itemShape}}`
    );
  }
}
