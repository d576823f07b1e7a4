/*
 * Reads the JSON entries of a CMS into typed records with read-only fields. Each fromJson hands
 * its key schema and record name to readRecord and builds the class from the checked output;
 * nested records are read by their own fromJson inside the parent's schema, so a bad value deep
 * down fails the outer record as well. Enumeration texts become shared member objects that are
 * compared by identity. Many keys are checked though no field keeps them, so a record can fail
 * over a value that nothing here uses later. Some of the records can also write themselves back
 * with the keys they were read from.
 */
import { z } from 'zod/mini';
import { failRead, jsonField, readRecord, readThrough } from '../../shared/converters/json_read.ts';

/** A member of one of the CMS's enumerations: its JSON value, printed as "Enumeration.member". */
export class CmsEnumMember {
  /**
   * Members are matched by identity, so a second object with the same three texts would equal none
   * of the constants below. The name goes into the printed form, the value into the JSON.
   */
  constructor(
    readonly enumeration: string,
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}

/**
 * Makes one member for each entry and stores it under its own name, so oneThird: 'one_third' is
 * reached as CmsAdBuilderAdType.oneThird and found in JSON as one_third. The list is stored last
 * under values, so a member must not carry that name.
 */
function enumeration<const M extends Record<string, string>>(name: string, members: M): { readonly [K in keyof M]: CmsEnumMember } & { values: readonly CmsEnumMember[] } {
  const result: Record<string, unknown> = {};
  const values = Object.entries(members).map(([member, value]) => new CmsEnumMember(name, member, value));
  for (const member of values) result[member.name] = member;
  result.values = values;
  // The object is filled key by key, which the compiler cannot match with the mapped return type;
  // the cast bridges that.
  return result as never;
}

/**
 * Has no unknown member, so it has to be read with strict: a text outside these values fails the
 * ad.
 */
export const CmsAdBuilderAdType = enumeration('CmsAdBuilderAdType', { full: 'full', half: 'half', oneThird: 'one_third', oneFourth: 'one_fourth', oneFourthMix: 'one_fourth_mix' });
/**
 * The member none is written no-background in JSON. A JSON text of none matches no value and reads
 * as unknown.
 */
export const CmsGradientStyle = enumeration('CmsGradientStyle', { solid: 'solid', linear: 'linear', radial: 'radial', none: 'no-background', unknown: 'unknown' });
export const CmsAdBuilderStripType = enumeration('CmsAdBuilderStripType', { top: 'top_strip', bottom: 'bottom_strip', unknown: 'unknown' });
export const CmsAdBuilderTextBannerType = enumeration('CmsAdBuilderTextBannerType', { top: 'top_banner', bottom: 'bottom_banner', unknown: 'unknown' });
export const CmsTextAlign = enumeration('CmsTextAlign', { left: 'left', center: 'center', right: 'right', unknown: 'unknown' });
export const CmsAdSetItemType = enumeration('CmsAdSetItemType', { category: 'category', product: 'product', ad: 'ad', unknown: 'unknown' });
/**
 * The first member's name differs from its JSON text: static in JSON, CmsAdSetStyle.staticStyle
 * when printed.
 */
export const CmsAdSetStyle = enumeration('CmsAdSetStyle', { staticStyle: 'static', rotating: 'rotating', unknown: 'unknown' });
export const CmsImageFormFactor = enumeration('CmsImageFormFactor', { circular: 'circular', rounded: 'rounded', square: 'square', unknown: 'unknown' });
/**
 * Here too there is no unknown member, so an unlisted text fails the product content and with it
 * the ad set around it.
 */
export const CmsAdSetThirdPartyRecommendationType = enumeration('CmsAdSetThirdPartyRecommendationType', {
  RECOMMENDATION_BOUGHT_TOGETHER: 'RECOMMENDATION_BOUGHT_TOGETHER',
  RECOMMENDED_FOR_YOU: 'RECOMMENDED_FOR_YOU',
  OTHERS_BASED_ON_USER: 'OTHERS_BASED_ON_USER',
  SIMILAR: 'SIMILAR',
});
export const CmsImagePosition = enumeration('CmsImagePosition', { left: 'left', right: 'right', unknown: 'unknown' });
/**
 * These values are not looked up when reading; parseCmsImageContentType picks the member by
 * prefix. They are what toJson writes, so an image/png asset is written as image.
 */
export const CmsImageContentType = enumeration('CmsImageContentType', { avif: 'image/avif', svg: 'image/svg', image: 'image', video: 'video', unknown: 'unknown' });
export const AnnouncementBannerPosition = enumeration('AnnouncementBannerPosition', { top: 'top_banner', bottom: 'bottom_banner', unknown: 'unknown' });

/** The text alignment a `CmsTextAlign` member carries (left for `unknown`). */
export function textAlignOf(align: CmsEnumMember | null | undefined): 'left' | 'center' | 'right' {
  // Only two members are tested, by identity, so null, undefined and a member of another
  // enumeration, such as CmsImagePosition.right, all end at left.
  if (align === CmsTextAlign.center) return 'center';
  if (align === CmsTextAlign.right) return 'right';
  return 'left';
}

/**
 * The unknown member is optional because the strictly read enumerations have none.
 */
type Enumeration = { values: readonly CmsEnumMember[]; unknown?: CmsEnumMember };

/**
 * The match is exact and depends on letter case. Undefined means not found, and the callers below
 * turn that into a failure or into unknown.
 */
const byValue = (values: readonly CmsEnumMember[], value: unknown) => values.find((member) => member.value === value);

/** An unrecognised text fails the record; absent or null is absent. */
function strict(en: Enumeration) {
  // The string check runs before the lookup, so a number fails as the wrong type and never reaches
  // the search. An unlisted text is reported through the parse context, which lets the error name
  // the key.
  return jsonField.optional(z.pipe(z.string(), z.transform((value: string, ctx): CmsEnumMember => byValue(en.values, value) ?? failRead(ctx, `unknown value "${value}"`))));
}

/** An unrecognised text gives `unknown`; a required one must be there. */
function withFallback(en: Enumeration) {
  // The exclamation mark rests on a precondition: the enumeration passed in must have an unknown
  // member. With CmsAdBuilderAdType an unlisted text would come out as undefined under a type that
  // denies it.
  return z.pipe(z.string(), z.transform((value: string): CmsEnumMember => byValue(en.values, value) ?? en.unknown!));
}

/** An unrecognised text gives `unknown`; absent or null is absent. */
function optionalWithFallback(en: Enumeration) {
  return jsonField.optional(withFallback(en));
}

/**
 * These small factories are the vocabulary of the key tables below. A plain text must be present,
 * but an empty one passes.
 */
const text = () => z.string();
const optText = () => jsonField.optional(z.string());
const optBool = () => jsonField.optional(z.boolean());
/**
 * The fallback covers a missing value, not a wrong one: enable_caption set to the text yes still
 * fails the ad.
 */
const boolOr = (fallback: boolean) => jsonField.withDefault(z.boolean(), fallback);
/**
 * Fractions are cut instead of refused, so 40.9 is read as 40.
 */
const int = () => jsonField.int();
const optNumber = () => jsonField.optional(z.number());
/**
 * Only the outer shape is checked; the values inside stay raw JSON for whoever uses them.
 */
const object = () => z.record(z.string(), z.unknown());
const optObject = () => jsonField.optional(object());
const optList = () => jsonField.optional(z.array(z.unknown()));
/**
 * Turns a record's reader into an optional key, so the parent's constructor receives a finished
 * child or null. The readers are passed without their class, which works because they name the
 * class they build instead of using this.
 */
const nested = <T>(fromJson: (json: Record<string, unknown>) => T) => jsonField.optional(jsonField.record(fromJson));
/**
 * One bad entry fails the whole list, and so the record that holds it; entries are not skipped.
 */
const nestedList = <T>(fromJson: (json: Record<string, unknown>) => T) => jsonField.optional(z.array(jsonField.record(fromJson)));

type Json = Record<string, unknown>;

/** `parseCmsImageContentType`: the kind of a CMS asset from its MIME type. */
export function parseCmsImageContentType(contentType: string | null | undefined): CmsEnumMember {
  // The order of the tests matters: image/avif and image/svg+xml also begin with image/, so both
  // must be tested before the general picture case or they would be taken for plain pictures.
  if (contentType == null) return CmsImageContentType.unknown;
  if (contentType === 'image/avif') return CmsImageContentType.avif;
  if (contentType.startsWith('image/svg')) return CmsImageContentType.svg;
  if (contentType.startsWith('image/')) return CmsImageContentType.image;
  if (contentType.startsWith('video/')) return CmsImageContentType.video;
  return CmsImageContentType.unknown;
}

export class CmsImageDimension {
  constructor(
    readonly height: number,
    readonly width: number,
  ) {}

  /**
   * Both sides are required once a dimension is given. A dimension with only a height fails the
   * image instead of being treated as absent.
   */
  static fromJson(json: Json): CmsImageDimension {
    const read = readRecord(z.object({ height: int(), width: int() }), json, 'CmsImageDimension');
    return new CmsImageDimension(read.height, read.width);
  }
}

/**
 * Shared by the plain image and the category icon, which adds two keys. Only content_type and
 * dimension may be missing. The table is evaluated when the module loads, so the dimension class
 * has to be declared above it; the same order holds for the other tables that name a reader.
 */
const imageKeys = {
  uid: text(),
  content_type: optText(),
  file_size: text(),
  filename: text(),
  url: text(),
  is_dir: z.boolean(),
  _version: int(),
  title: text(),
  dimension: nested(CmsImageDimension.fromJson),
};

/** A CMS asset: a picture, a vector drawing or a video. */
export class CmsImage {
  readonly uid: string;
  readonly contentType: CmsEnumMember;
  /**
   * Text, not a number, in the JSON as well as here.
   */
  readonly fileSize: string;
  readonly filename: string;
  readonly url: string;
  readonly isDir: boolean;
  readonly version: number;
  readonly title: string;
  readonly dimension: CmsImageDimension | null;

  /**
   * The category icon inherits this constructor and passes it an output with two more keys, which
   * are ignored here.
   */
  constructor(read: z.output<z.ZodMiniObject<typeof imageKeys>>) {
    this.uid = read.uid;
    // The kind is settled once, at reading. The original MIME text is not kept, so nothing later
    // can tell image/png from image/jpeg.
    this.contentType = parseCmsImageContentType(read.content_type);
    this.fileSize = read.file_size;
    this.filename = read.filename;
    this.url = read.url;
    this.isDir = read.is_dir;
    this.version = read._version;
    this.title = read.title;
    this.dimension = read.dimension;
  }

  static fromJson(json: Json): CmsImage {
    return new CmsImage(readRecord(z.object(imageKeys), json, 'CmsImage'));
  }

  /** The address the picture is drawn from. */
  get displayUrl(): string {
    // Subclasses may override this getter, and toJson reads it too, so a picture should be drawn
    // from here and not from url.
    return this.url;
  }

  /**
   * Does not give back the exact input: content_type is the text of the kind, and the address is
   * the one that is drawn. An absent dimension is written as null.
   */
  toJson(): Json {
    return {
      uid: this.uid,
      content_type: this.contentType.value,
      file_size: this.fileSize,
      filename: this.filename,
      url: this.displayUrl,
      is_dir: this.isDir,
      _version: this.version,
      title: this.title,
      dimension: this.dimension === null ? null : { height: this.dimension.height, width: this.dimension.width },
    };
  }
}

/** A category's icon: its address is drawn without its query. */
export class CmsAdSetCategoryIcon extends CmsImage {
  static override fromJson(json: Json): CmsAdSetCategoryIcon {
    // The two extra keys are checked for their type and then dropped, since the inherited
    // constructor has no field for them.
    return new CmsAdSetCategoryIcon(readRecord(z.object({ ...imageKeys, mimetype: optText(), thumbnail_url: optText() }), json, 'CmsAdSetCategoryIcon'));
  }

  override get displayUrl(): string {
    // Cuts at the first question mark, so c.png?width=200&q=80 becomes c.png. An address without a
    // query is returned unchanged, and url itself keeps the full text in either case.
    const at = this.url.indexOf('?');
    return at < 0 ? this.url : this.url.slice(0, at);
  }
}

/** What every component of a page has: its id and, for some, an image. */
export abstract class CmsWidget {
  /**
   * The image is null for records that have no picture of their own; HTML blocks and ad sets pass
   * null outright, while banners and ads pass what their JSON held.
   */
  protected constructor(
    readonly uid: string,
    readonly image: CmsImage | null,
  ) {}
}

/**
 * Only the two mobile keys may be missing. A block without a script must still carry the
 * javascript key, if only with an empty text.
 */
const htmlKeys = {
  uid: text(),
  title: text(),
  html: text(),
  css_styles: text(),
  javascript: text(),
  locale: text(),
  created_by: text(),
  updated_by: text(),
  created_at: text(),
  updated_at: text(),
  _version: int(),
  mobile_deep_link: optText(),
  mobile_banner_type: optText(),
};

/** A block of authored markup with its own style sheet. */
export class CmsHtmlRender extends CmsWidget {
  /**
   * Kept whole under the JSON key names instead of being copied into separate fields, which is
   * what makes toJson a plain copy.
   */
  readonly fields: z.output<z.ZodMiniObject<typeof htmlKeys>>;

  /**
   * Being private, it leaves fromJson as the way to make a record, so the fields have passed the
   * schema by the time they arrive here. The banner, the ad set and the ad follow the same
   * pattern.
   */
  private constructor(fields: z.output<z.ZodMiniObject<typeof htmlKeys>>) {
    super(fields.uid, null);
    this.fields = fields;
  }

  static fromJson(json: Json): CmsHtmlRender {
    return new CmsHtmlRender(readRecord(z.object(htmlKeys), json, 'CmsHtmlRender'));
  }

  get html(): string {
    return this.fields.html;
  }

  get cssStyles(): string {
    return this.fields.css_styles;
  }

  /**
   * An empty style sheet still gives a style element, not an empty text.
   */
  get style(): string {
    return `<style>${this.fields.css_styles}</style>`;
  }

  /**
   * Returns a fresh object on each call, so a caller may change its keys without touching the
   * record.
   */
  toJson(): Json {
    return { ...this.fields };
  }
}

/**
 * Both positions must be present, though an unrecognised text is accepted as unknown. The deep
 * link takes a value of any type here because the constructor sorts it out, and a single privacy
 * value that is not a boolean fails the banner.
 */
const bannerKeys = {
  uid: text(),
  _content_type_uid: text(),
  title: text(),
  banner_position: withFallback(AnnouncementBannerPosition),
  notification_message: text(),
  select: optText(),
  announcement_banner_color: optText(),
  url: optText(),
  mobile_deep_link: z.optional(z.unknown()),
  image: nested(CmsImage.fromJson),
  image_position: withFallback(CmsImagePosition),
  image_alt_text: optText(),
  is_dismissible: boolOr(false),
  privacy_toggle: z.record(z.string(), z.boolean()),
  announcement_tamber_url: object(),
  tags: z.array(z.unknown()),
  locale: text(),
  created_by: text(),
  updated_by: text(),
  created_at: text(),
  updated_at: text(),
};

/** A message strip at the top or the bottom of a page. */
export class CmsAnnouncementBanner extends CmsWidget {
  readonly contentTypeUid: string;
  readonly title: string;
  readonly bannerPosition: CmsEnumMember;
  readonly notificationMessage: string;
  readonly select: string | null;
  readonly announcementBannerColor: string | null;
  readonly url: string | null;
  readonly mobileDeepLink: string | null;
  readonly imagePosition: CmsEnumMember;
  readonly imageAltText: string | null;
  readonly isDismissible: boolean;
  /**
   * Every value is a real boolean by now, but which keys exist is up to the JSON, so looking up a
   * missing one gives undefined.
   */
  readonly privacyToggle: Readonly<Record<string, boolean>>;
  /**
   * The key is required, but its content is raw JSON that has not been checked.
   */
  readonly announcementTamberUrl: Json;
  readonly tags: readonly unknown[];
  readonly locale: string;
  readonly createdBy: string;
  readonly updatedBy: string;
  readonly createdAt: string;
  readonly updatedAt: string;

  private constructor(read: z.output<z.ZodMiniObject<typeof bannerKeys>>) {
    super(read.uid, read.image);
    this.contentTypeUid = read._content_type_uid;
    this.title = read.title;
    this.bannerPosition = read.banner_position;
    this.notificationMessage = read.notification_message;
    this.select = read.select;
    this.announcementBannerColor = read.announcement_banner_color;
    this.url = read.url;
    // A deep link that is not text counts as absent, so 42 gives null where the other optional
    // keys would fail the banner.
    this.mobileDeepLink = typeof read.mobile_deep_link === 'string' ? read.mobile_deep_link : null;
    this.imagePosition = read.image_position;
    this.imageAltText = read.image_alt_text;
    this.isDismissible = read.is_dismissible;
    this.privacyToggle = read.privacy_toggle;
    this.announcementTamberUrl = read.announcement_tamber_url;
    this.tags = read.tags;
    this.locale = read.locale;
    this.createdBy = read.created_by;
    this.updatedBy = read.updated_by;
    this.createdAt = read.created_at;
    this.updatedAt = read.updated_at;
  }

  static fromJson(json: Json): CmsAnnouncementBanner {
    return new CmsAnnouncementBanner(readRecord(z.object(bannerKeys), json, 'CmsAnnouncementBanner'));
  }

  /**
   * Positions are written from their members, so a banner read with the position middle is written
   * with unknown. The image is passed on as a record, not as plain JSON; JSON.stringify calls its
   * toJson, but code that walks this object itself has to do so on its own.
   */
  toJson(): Json {
    return {
      uid: this.uid,
      _content_type_uid: this.contentTypeUid,
      title: this.title,
      banner_position: this.bannerPosition.value,
      notification_message: this.notificationMessage,
      select: this.select,
      announcement_banner_color: this.announcementBannerColor,
      url: this.url,
      mobile_deep_link: this.mobileDeepLink,
      image: this.image,
      image_position: this.imagePosition.value,
      image_alt_text: this.imageAltText,
      is_dismissible: this.isDismissible,
      privacy_toggle: this.privacyToggle,
      announcement_tamber_url: this.announcementTamberUrl,
      tags: this.tags,
      locale: this.locale,
      created_by: this.createdBy,
      updated_by: this.updatedBy,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}

// ---- ad sets ----

export class CmsAdSetHeadingAndTamberUrl {
  /**
   * Holds just the title, out of the eight keys that the reader checks.
   */
  constructor(readonly title: string | null) {}

  static fromJson(json: Json): CmsAdSetHeadingAndTamberUrl {
    // The keys besides title are checked for type only: a number as url fails the heading, and
    // with it the ad set or category item around it.
    const read = readRecord(
      z.object({
        title: optText(),
        url: optText(),
        external_site: optBool(),
        reference_link: optBool(),
        content_type_uid: optText(),
        entry_title: optText(),
        entry_uid: optText(),
        page_id: optText(),
      }),
      json,
      'CmsAdSetHeadingAndTamberUrl',
    );
    return new CmsAdSetHeadingAndTamberUrl(read.title);
  }
}

export class CmsAdSetBackground {
  constructor(
    readonly titleBackgroundColor: string | null,
    readonly bodyBackgroundColor: string | null,
  ) {}

  static fromJson(json: Json): CmsAdSetBackground {
    // The two transparency texts are checked but not kept, so the colours come without them.
    const read = readRecord(
      z.object({ title_background_color: optText(), body_background_color: optText(), title_background_transparency: optText(), body_background_transparency: optText() }),
      json,
      'CmsAdSetBackground',
    );
    return new CmsAdSetBackground(read.title_background_color, read.body_background_color);
  }
}

/**
 * Both switches can be null, meaning that the JSON did not say; treat that apart from false where
 * the difference matters.
 */
export class CmsAdSetRotatingOptions {
  constructor(
    readonly multiItemCarousel: boolean | null,
    readonly enableAutoplay: boolean | null,
  ) {}

  static fromJson(json: Json): CmsAdSetRotatingOptions {
    const read = readRecord(z.object({ multi_item_carousel: optBool(), enable_autoplay: optBool(), enable_two_row_display: optBool() }), json, 'CmsAdSetRotatingOptions');
    return new CmsAdSetRotatingOptions(read.multi_item_carousel, read.enable_autoplay);
  }
}

export class CmsAdSetProductContent {
  constructor(
    readonly productCodes: string | null,
    readonly thirdPartyRecommendationTypes: CmsEnumMember | null,
  ) {}

  static fromJson(json: Json): CmsAdSetProductContent {
    // The recommendation type is read strictly, so a new kind added in the CMS, such as TRENDING,
    // fails the ad set until it is listed in the enumeration. The product list is checked to be an
    // object and then dropped.
    const read = readRecord(
      z.object({ product_codes: optText(), third_party_recommendation_types: strict(CmsAdSetThirdPartyRecommendationType), product_list: optObject() }),
      json,
      'CmsAdSetProductContent',
    );
    return new CmsAdSetProductContent(read.product_codes, read.third_party_recommendation_types);
  }

  /**
   * Gives readable text for the type, such as CmsAdSetThirdPartyRecommendationType.SIMILAR, or
   * null when there is none.
   */
  toString(): string {
    return `CmsAdSetProductContent{productCodes: ${this.productCodes}, thirdPartyRecommendationTypes: ${String(this.thirdPartyRecommendationTypes)}}`;
  }
}

export class CmsAdSetCategoryItem {
  constructor(
    readonly uid: string,
    readonly title: string,
    readonly categorySubTitle: string,
    readonly mobileCategoryCode: string | null,
    readonly categoryTamberUrl: CmsAdSetHeadingAndTamberUrl | null,
    readonly categoryIcon: CmsAdSetCategoryIcon | null,
  ) {}

  static fromJson(json: Json): CmsAdSetCategoryItem {
    // The address, the locale and the four authorship texts are required although no field keeps
    // them, so an item lacking one of them fails. The icon, the code and the link may be missing.
    const read = readRecord(
      z.object({
        uid: text(),
        title: text(),
        category_sub_title: text(),
        mobile_category_code: optText(),
        category_tamber_url: nested(CmsAdSetHeadingAndTamberUrl.fromJson),
        category_icon: nested(CmsAdSetCategoryIcon.fromJson),
        locale: text(),
        created_at: text(),
        created_by: text(),
        updated_at: text(),
        updated_by: text(),
        url: text(),
      }),
      json,
      'CmsAdSetCategoryItem',
    );
    return new CmsAdSetCategoryItem(read.uid, read.title, read.category_sub_title, read.mobile_category_code, read.category_tamber_url, read.category_icon);
  }
}

export class CmsAdSetCategoryContent {
  constructor(
    readonly categorySetTitleAlignment: CmsEnumMember,
    readonly categoryItems: readonly CmsAdSetCategoryItem[],
    readonly imageFormFactor: CmsEnumMember,
  ) {}

  static fromJson(json: Json): CmsAdSetCategoryContent {
    // The list of items must be present, though it may be empty, and one unreadable item fails the
    // whole content. The alignment and the form factor are required as well, but accept unlisted
    // texts as unknown.
    const read = readRecord(
      z.object({
        category_set_title_alignment: withFallback(CmsTextAlign),
        category_items: z.array(jsonField.record(CmsAdSetCategoryItem.fromJson)),
        image_form_factor: withFallback(CmsImageFormFactor),
        background_color: optText(),
        shape: optText(),
      }),
      json,
      'CmsAdSetCategoryContent',
    );
    return new CmsAdSetCategoryContent(read.category_set_title_alignment, read.category_items, read.image_form_factor);
  }
}

/**
 * The content keys are all optional and none is tied to item_type: a set whose type is product
 * reads well without product_content, so users of the record have to expect null there.
 */
const adSetKeys = {
  uid: text(),
  item_type: withFallback(CmsAdSetItemType),
  ad_set_style: withFallback(CmsAdSetStyle),
  ad_set_background: nested(CmsAdSetBackground.fromJson),
  custom_background: z.boolean(),
  rotating_options: nested(CmsAdSetRotatingOptions.fromJson),
  category_content: nested(CmsAdSetCategoryContent.fromJson),
  ad_content: jsonField.optional(z.array(object())),
  product_content: nested(CmsAdSetProductContent.fromJson),
  mobile_elements_per_row: jsonField.withDefault(jsonField.int(), 3),
  ad_set_heading_and_tamber_url: nested(CmsAdSetHeadingAndTamberUrl.fromJson),
  product_recommendation_types: optText(),
  title: text(),
  url: text(),
  caption: text(),
  locale: text(),
  created_by: text(),
  updated_by: text(),
  created_at: text(),
  updated_at: text(),
  product_recommendation: z.boolean(),
  _version: z.number(),
  image_form_factor: optText(),
  mobile_aspect_ratio: optNumber(),
};

/** A group of ads, categories or products. */
export class CmsAdSet extends CmsWidget {
  readonly itemType: CmsEnumMember;
  readonly adSetStyle: CmsEnumMember;
  readonly adSetBackground: CmsAdSetBackground | null;
  readonly customBackground: boolean;
  readonly rotatingOptions: CmsAdSetRotatingOptions | null;
  readonly categoryContent: CmsAdSetCategoryContent | null;
  /**
   * The ads are still raw JSON. An entry that is not an object fails the set, but the keys inside
   * are not checked here, so a faulty ad shows up only when CmsAdBuilder.fromJson reads it.
   */
  readonly adContent: readonly Json[] | null;
  readonly productContent: CmsAdSetProductContent | null;
  /**
   * Never null, since 3 stands in for a missing value, but not limited to positive numbers: a 0 in
   * the JSON arrives here as 0.
   */
  readonly mobileElementsPerRow: number;
  readonly adSetHeadingAndTamberUrl: CmsAdSetHeadingAndTamberUrl | null;
  /**
   * Free text from the set itself, unlike the strictly read type inside productContent; any string
   * passes.
   */
  readonly productRecommendationTypes: string | null;

  private constructor(read: z.output<z.ZodMiniObject<typeof adSetKeys>>) {
    // A set has no picture of its own, so the base class gets null.
    super(read.uid, null);
    this.itemType = read.item_type;
    this.adSetStyle = read.ad_set_style;
    this.adSetBackground = read.ad_set_background;
    this.customBackground = read.custom_background;
    this.rotatingOptions = read.rotating_options;
    this.categoryContent = read.category_content;
    this.adContent = read.ad_content;
    this.productContent = read.product_content;
    this.mobileElementsPerRow = read.mobile_elements_per_row;
    this.adSetHeadingAndTamberUrl = read.ad_set_heading_and_tamber_url;
    this.productRecommendationTypes = read.product_recommendation_types;
  }

  static fromJson(json: Json): CmsAdSet {
    return new CmsAdSet(readRecord(z.object(adSetKeys), json, 'CmsAdSet'));
  }

  /**
   * A missing heading, a missing title and an empty title all give the empty text, so callers test
   * for one value and need no null check.
   */
  get displayTitle(): string {
    const title = this.adSetHeadingAndTamberUrl?.title;
    return title != null && title !== '' ? title : '';
  }
}

// ---- ad builder ----

export class CmsAdBuilderColorHex {
  /**
   * The text is not tested for being a colour here. parseHexColorString does that when the colour
   * is drawn and replaces an unreadable text with its default.
   */
  constructor(readonly hex: string | null) {}

  static fromJson(json: Json): CmsAdBuilderColorHex {
    return new CmsAdBuilderColorHex(readRecord(z.object({ hex: optText() }), json, 'CmsAdBuilderColorHex').hex);
  }
}

/**
 * Either colour may be missing without failing the record; each one falls back separately when the
 * gradient is drawn.
 */
export class CmsAdBuilderGradientColor {
  constructor(
    readonly color1: CmsAdBuilderColorHex | null,
    readonly color2: CmsAdBuilderColorHex | null,
  ) {}

  static fromJson(json: Json): CmsAdBuilderGradientColor {
    const read = readRecord(z.object({ color1: nested(CmsAdBuilderColorHex.fromJson), color2: nested(CmsAdBuilderColorHex.fromJson) }), json, 'CmsAdBuilderGradientColor');
    return new CmsAdBuilderGradientColor(read.color1, read.color2);
  }
}

/** A background: a plain colour, a gradient of two, or none (`CmsAdBuilderBackgroundGroup` and `CmsAdBuilderBackgroundColor`). */
export class CmsAdBuilderBackgroundColor {
  /**
   * The style alone decides which colour is used, and the others are kept all the same: a
   * no-background record with #000000 still draws as transparent through
   * buildBackgroundDecoration. A null style is treated there like none.
   */
  constructor(
    readonly backgroundGradientStyle: CmsEnumMember | null,
    readonly backgroundColor: CmsAdBuilderColorHex | null,
    readonly backgroundGradientColor: CmsAdBuilderGradientColor | null,
  ) {}

  static fromJson(json: Json): CmsAdBuilderBackgroundColor {
    // Nothing ties the style to its colours, so solid without a background_color reads without
    // error and gets the fallback colour at drawing time.
    const read = readRecord(
      z.object({
        background_gradient_style: optionalWithFallback(CmsGradientStyle),
        background_color: nested(CmsAdBuilderColorHex.fromJson),
        background_gradient_color: nested(CmsAdBuilderGradientColor.fromJson),
      }),
      json,
      'CmsAdBuilderBackgroundColor',
    );
    return new CmsAdBuilderBackgroundColor(read.background_gradient_style, read.background_color, read.background_gradient_color);
  }
}

/**
 * A second name for the same class, so instanceof cannot tell the two apart. It exists as a value
 * only; in type positions use CmsAdBuilderBackgroundColor.
 */
export const CmsAdBuilderBackgroundGroup = CmsAdBuilderBackgroundColor;

export class CmsAdBuilderStrip {
  constructor(
    readonly stripType: CmsEnumMember | null,
    readonly text: string | null,
    readonly textColor: string | null,
    readonly backgroundColor: CmsAdBuilderBackgroundColor | null,
  ) {}

  static fromJson(json: Json): CmsAdBuilderStrip {
    // Even the type is optional. A strip without one is read without error but is found neither as
    // a top nor as a bottom strip.
    const read = readRecord(
      z.object({ strip_type: optionalWithFallback(CmsAdBuilderStripType), text: optText(), text_color: optText(), background_color: nested(CmsAdBuilderBackgroundColor.fromJson) }),
      json,
      'CmsAdBuilderStrip',
    );
    return new CmsAdBuilderStrip(read.strip_type, read.text, read.text_color, read.background_color);
  }
}

export class CmsAdBuilderTextBanner {
  constructor(
    readonly textBannerType: CmsEnumMember | null,
    readonly text: string | null,
    readonly fontSize: string | null,
    readonly textColor: string | null,
    readonly bannerBackgroundColor: CmsAdBuilderBackgroundColor | null,
  ) {}

  static fromJson(json: Json): CmsAdBuilderTextBanner {
    // The three calendar keys are checked for type and then dropped. The font size stays text, so
    // the user of the banner has to turn it into a number or a CSS size.
    const read = readRecord(
      z.object({
        text_banner_type: optionalWithFallback(CmsAdBuilderTextBannerType),
        text: optText(),
        font_size: optText(),
        text_color: optText(),
        banner_background_color: nested(CmsAdBuilderBackgroundColor.fromJson),
        add_to_calendar_link: optText(),
        show_calendar_icon: optBool(),
        calendar_icon_position: optText(),
      }),
      json,
      'CmsAdBuilderTextBanner',
    );
    return new CmsAdBuilderTextBanner(read.text_banner_type, read.text, read.font_size, read.text_color, read.banner_background_color);
  }
}

/**
 * The keys of an ad's own link. The ad does not keep the result, so this table only guards the
 * types: a link with a number as its title still fails the ad.
 */
const tamberUrlKeys = {
  title: optText(),
  url: optText(),
  content_type_uid: optText(),
  entry_title: optText(),
  entry_uid: optText(),
  page_id: optText(),
  external_site: optBool(),
  reference_link: optBool(),
};

/**
 * Checks the time but hands back the original text, not a Date, so nothing is lost by conversion.
 * An absent time is allowed.
 */
const dateTime = () =>
  jsonField.optional(
    readThrough(z.string(), (value: string) => {
      // Date.parse gives NaN for a text it cannot read, such as yesterday. The error thrown here
      // is turned into a failed read that names the key.
      if (Number.isNaN(Date.parse(value))) throw new Error(`"${value}" is not a date-time`);
      return value;
    }),
  );

/**
 * Only uid is required, so an ad of nothing but an id is readable: its switches become false and
 * the rest null. A value that is present must still have the right type. The keys from tamber_url
 * onwards have no field in the class and are checked only.
 */
const adBuilderKeys = {
  uid: text(),
  ad_type: strict(CmsAdBuilderAdType),
  image: nested(CmsImage.fromJson),
  mobile_image: nested(CmsImage.fromJson),
  enable_mobile_image_variation: boolOr(false),
  is_image_video_from_assets: boolOr(false),
  image_alt_text: optText(),
  mobile_image_alt_text: optText(),
  use_mobile_image_alt_text: optBool(),
  mobile_deep_link: optText(),
  caption: optText(),
  enable_caption: boolOr(false),
  disclaimer: optText(),
  enable_disclaimer: boolOr(false),
  enable_sponsored: boolOr(false),
  enable_custom_background: boolOr(false),
  background_group: nested(CmsAdBuilderBackgroundColor.fromJson),
  top_and_bottom_strip: nestedList((json) => readRecord(z.object({ strip: nested(CmsAdBuilderStrip.fromJson) }), json, 'CmsAdBuilderTopAndBottomStrip')),
  top_and_bottom_text_banner: nestedList((json) => readRecord(z.object({ add_text_banner: nested(CmsAdBuilderTextBanner.fromJson) }), json, 'CmsAdBuilderTopAndBottomTextBanner')),
  tamber_url: jsonField.optional(jsonField.record((json) => readRecord(z.object(tamberUrlKeys), json, 'TamberUrl'))),
  updated_at: dateTime(),
  locale: optText(),
  title: optText(),
  url: optText(),
  updated_by: optText(),
  text_content_placement: optText(),
  enable_product_linked: optBool(),
  enable_text_content: optBool(),
  online_image_video: optList(),
  text_content: optList(),
  text_content_overlay_styles: optList(),
  product_link: optObject(),
};

/** One advertisement: a picture or clip with its strips, banners, disclaimer and caption. */
export class CmsAdBuilder extends CmsWidget {
  /**
   * Null means that the JSON gave no type. An unlisted type never gets this far, because it fails
   * the read.
   */
  readonly adType: CmsEnumMember | null;
  readonly mobileImage: CmsImage | null;
  readonly enableMobileImageVariation: boolean;
  readonly isImageVideoFromAssets: boolean;
  readonly imageAltText: string | null;
  readonly mobileImageAltText: string | null;
  /**
   * Has no default, unlike the enable switches, so it can be null; test it against true.
   */
  readonly useMobileImageAltText: boolean | null;
  readonly mobileDeepLink: string | null;
  readonly caption: string | null;
  readonly enableCaption: boolean;
  readonly disclaimer: string | null;
  readonly enableDisclaimer: boolean;
  readonly enableSponsored: boolean;
  readonly enableCustomBackground: boolean;
  readonly backgroundGroup: CmsAdBuilderBackgroundColor | null;
  /**
   * The entries keep their JSON wrapper, and the strip inside can be null. The getters below
   * unwrap it.
   */
  readonly topAndBottomStrip: readonly { strip: CmsAdBuilderStrip | null }[] | null;
  readonly topAndBottomTextBanner: readonly { add_text_banner: CmsAdBuilderTextBanner | null }[] | null;

  private constructor(read: z.output<z.ZodMiniObject<typeof adBuilderKeys>>) {
    // The main picture lives in the base class and the phone's picture in a field of its own;
    // shownImage chooses between them.
    super(read.uid, read.image);
    this.adType = read.ad_type;
    this.mobileImage = read.mobile_image;
    this.enableMobileImageVariation = read.enable_mobile_image_variation;
    this.isImageVideoFromAssets = read.is_image_video_from_assets;
    this.imageAltText = read.image_alt_text;
    this.mobileImageAltText = read.mobile_image_alt_text;
    this.useMobileImageAltText = read.use_mobile_image_alt_text;
    this.mobileDeepLink = read.mobile_deep_link;
    this.caption = read.caption;
    this.enableCaption = read.enable_caption;
    this.disclaimer = read.disclaimer;
    this.enableDisclaimer = read.enable_disclaimer;
    this.enableSponsored = read.enable_sponsored;
    this.enableCustomBackground = read.enable_custom_background;
    this.backgroundGroup = read.background_group;
    this.topAndBottomStrip = read.top_and_bottom_strip;
    this.topAndBottomTextBanner = read.top_and_bottom_text_banner;
  }

  static fromJson(json: Json): CmsAdBuilder {
    return new CmsAdBuilder(readRecord(z.object(adBuilderKeys), json, 'CmsAdBuilder'));
  }

  /** The image drawn on a phone. */
  get shownImage(): CmsImage | null {
    // The switch alone decides. With it on and no mobile picture the result is null, even if the
    // main picture exists.
    return this.enableMobileImageVariation ? this.mobileImage : this.image;
  }

  /**
   * Takes the first entry in list order whose banner has the given type; later ones of the same
   * side are ignored. A null banner or a null type compares unequal to the member and is passed
   * over. No list and no match both give null.
   */
  private _banner(type: CmsEnumMember): CmsAdBuilderTextBanner | null {
    return this.topAndBottomTextBanner?.find((entry) => entry.add_text_banner?.textBannerType === type)?.add_text_banner ?? null;
  }

  /**
   * Works like _banner on the other list: a null strip in the first entry does not end the search,
   * and a second strip of the same side is never returned.
   */
  private _strip(type: CmsEnumMember): CmsAdBuilderStrip | null {
    return this.topAndBottomStrip?.find((entry) => entry.strip?.stripType === type)?.strip ?? null;
  }

  get firstTopbanner(): CmsAdBuilderTextBanner | null {
    return this._banner(CmsAdBuilderTextBannerType.top);
  }

  get firstBottomBanner(): CmsAdBuilderTextBanner | null {
    return this._banner(CmsAdBuilderTextBannerType.bottom);
  }

  get firstTopStrip(): CmsAdBuilderStrip | null {
    return this._strip(CmsAdBuilderStripType.top);
  }

  get firstBottomStrip(): CmsAdBuilderStrip | null {
    return this._strip(CmsAdBuilderStripType.bottom);
  }

  /**
   * Tells that a top strip was read, not that it has something to show: its text may still be null
   * or empty.
   */
  get topStripExists(): boolean {
    return this.firstTopStrip !== null;
  }

  get bottomStripExists(): boolean {
    return this.firstBottomStrip !== null;
  }

  get semanticLabelForImage(): string | null {
    // The phone's text needs both the switch and a text that is not empty; otherwise the main text
    // is tried. With the switch on, phone and main give phone, while an empty phone text gives
    // main. The choice does not look at enableMobileImageVariation, which governs the picture.
    if (this.useMobileImageAltText === true && this.mobileImageAltText != null && this.mobileImageAltText !== '') return this.mobileImageAltText;
    if (this.imageAltText != null && this.imageAltText !== '') return this.imageAltText;
    // Two missing or empty texts give null, so a caller never receives an empty label.
    return null;
  }
}
