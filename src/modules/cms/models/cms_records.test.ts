/*
 * Checks the reading of CMS records from JSON: which keys fail a record, which fall back, and what
 * is written back. The fixture builders take overrides, so a case states just the keys it is about
 * and the rest of the record stays valid. Failures are matched by the key named in the message,
 * which shows that the record failed for the intended reason and not for another gap in the JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  AnnouncementBannerPosition,
  CmsAdBuilder,
  CmsAdBuilderAdType,
  CmsAdBuilderBackgroundColor,
  CmsAdSet,
  CmsAdSetCategoryIcon,
  CmsAdSetStyle,
  CmsAnnouncementBanner,
  CmsGradientStyle,
  CmsHtmlRender,
  CmsImage,
  CmsImageContentType,
  CmsImagePosition,
  parseCmsImageContentType,
} from './cms_records.ts';
import { adBuilderJson, adSetJson, bannerJson, htmlJson, imageJson } from './cms_test_fixtures.ts';
import { CmsDebugConfig } from '../../config/models/cms_debug_config.ts';

describe('parseCmsImageContentType', () => {
  // The row with video/ alone shows that the prefix decides, whatever follows it. Each type is
  // checked twice, directly and through a whole image record, where the undefined row is handed
  // over as null.
  it.each([
    ['image/avif', CmsImageContentType.avif],
    ['image/svg+xml', CmsImageContentType.svg],
    ['image/png', CmsImageContentType.image],
    ['video/webm', CmsImageContentType.video],
    ['video/', CmsImageContentType.video],
    ['application/pdf', CmsImageContentType.unknown],
    [undefined, CmsImageContentType.unknown],
  ])('%s → %s', (type, kind) => {
    expect(parseCmsImageContentType(type)).toBe(kind);
    expect(CmsImage.fromJson(imageJson(type ?? null)).contentType).toBe(kind);
  });
});

describe('the records follow the reading rules', () => {
  // The reads are wrapped in functions so that they throw inside the expectation and not while the
  // table is being built. The last column is the text the error message must contain.
  it.each([
    ['an ad type outside the five values fails (strict)', () => CmsAdBuilder.fromJson(adBuilderJson({ ad_type: 'two_thirds' })), 'ad_type'],
    ['an ad set without item type fails', () => CmsAdSet.fromJson(adSetJson({ item_type: undefined })), 'item_type'],
    ['an unknown recommendation type fails (strict)', () => CmsAdSet.fromJson(adSetJson({ product_content: { third_party_recommendation_types: 'TRENDING' } })), 'third_party_recommendation_types'],
    ['a banner without image position fails', () => CmsAnnouncementBanner.fromJson(bannerJson({ image_position: undefined })), 'image_position'],
    ['a type-tested key of the wrong type fails', () => CmsAdSet.fromJson(adSetJson({ caption: 3 })), 'caption'],
    ['an ill-typed optional value fails', () => CmsAdBuilder.fromJson(adBuilderJson({ enable_caption: 'yes' })), 'enable_caption'],
    ['an update time that is no date-time fails', () => CmsAdBuilder.fromJson(adBuilderJson({ updated_at: 'yesterday' })), 'updated_at'],
    ['a privacy value that is no truth value fails', () => CmsAnnouncementBanner.fromJson(bannerJson({ privacy_toggle: { guests: 'y' } })), 'privacy_toggle'],
    ['an HTML component without its script text fails', () => CmsHtmlRender.fromJson(htmlJson({ javascript: undefined })), 'javascript'],
  ])('%s', (_name, read, key) => {
    expect(read).toThrow(key);
  });

  // The same kind of bad text has two outcomes: carousel as a set style becomes unknown, while
  // two_thirds as an ad type fails in the table above. An absent ad type is neither of these and
  // reads as null.
  it('reads fallback enumerations as unknown and leaves a missing strict one absent', () => {
    expect(CmsAdSet.fromJson(adSetJson({ ad_set_style: 'carousel' })).adSetStyle).toBe(CmsAdSetStyle.unknown);
    expect(CmsAnnouncementBanner.fromJson(bannerJson({ image_position: 'top' })).imagePosition).toBe(CmsImagePosition.unknown);
    expect(CmsAnnouncementBanner.fromJson(bannerJson({ banner_position: 'middle' })).bannerPosition).toBe(AnnouncementBannerPosition.unknown);
    expect(CmsAdBuilder.fromJson(adBuilderJson()).adType).toBeNull();
    expect(CmsAdBuilder.fromJson(adBuilderJson({ ad_type: 'one_fourth_mix' })).adType).toBe(CmsAdBuilderAdType.oneFourthMix);
    expect(String(CmsAdSetStyle.rotating)).toBe('CmsAdSetStyle.rotating');
  });

  it.each([
    ['no-background', CmsGradientStyle.none],
    ['solid', CmsGradientStyle.solid],
    ['zigzag', CmsGradientStyle.unknown],
  ])('a background style %s reads as %s', (style, member) => {
    expect(CmsAdBuilderBackgroundColor.fromJson({ background_gradient_style: style }).backgroundGradientStyle).toBe(member);
  });

  // The default of 3 replaces a missing value but not a falsy one, so 0 stays 0. A fraction is cut
  // down, not rounded: 2.9 gives 2, not 3.
  it.each([
    [undefined, 3],
    [2.9, 2],
    [0, 0],
  ])('elements per row %s gives %s', (value, perRow) => {
    expect(CmsAdSet.fromJson(adSetJson({ mobile_elements_per_row: value })).mobileElementsPerRow).toBe(perRow);
  });

  // A deep link of 42 is dropped without failing the banner. The written image differs from the
  // one read: image/svg+xml comes back as image/svg, and a height of 40.9 as 40. The image inside
  // the banner's JSON is still a record, hence the second toJson call.
  it('keeps only a text deep link of a banner and writes the banner back with the keys it read', () => {
    expect(CmsAnnouncementBanner.fromJson(bannerJson({ mobile_deep_link: 42 })).mobileDeepLink).toBeNull();
    const banner = CmsAnnouncementBanner.fromJson(bannerJson({ mobile_deep_link: 'tamber://stores', image: imageJson('image/svg+xml', { dimension: { height: 40.9, width: 40 } }) }));
    const json = banner.toJson();
    expect(json).toMatchObject({ mobile_deep_link: 'tamber://stores', banner_position: 'top_banner', image_position: 'left', is_dismissible: false });
    expect((json.image as CmsImage).toJson()).toMatchObject({ content_type: 'image/svg', _version: 1, dimension: { height: 40, width: 40 } });
  });

  // The trimmed address is also the one written back. A thumbnail address of the wrong type fails
  // the icon even though the icon has no field for it.
  it('draws a category icon without the query of its address', () => {
    const icon = CmsAdSetCategoryIcon.fromJson(imageJson('image/png', { url: 'https://cdn.example/c.png?width=200&q=80', mimetype: 'image/png' }));
    expect(icon.displayUrl).toBe('https://cdn.example/c.png');
    expect(icon.toJson().url).toBe('https://cdn.example/c.png');
    expect(() => CmsAdSetCategoryIcon.fromJson(imageJson('image/png', { thumbnail_url: 5 }))).toThrow('thumbnail_url');
  });

  // The entry without a type belongs to neither side, and b1 wins over b2 by its place in the
  // list. The null strip is stepped over, so the top strip is found in the second entry. In the
  // last line an empty phone text gives way to the main one.
  it('finds the first strip and text banner of each side, and the label of the shown image', () => {
    const ad = CmsAdBuilder.fromJson(
      adBuilderJson({
        top_and_bottom_text_banner: [{ add_text_banner: { text: 'no type' } }, { add_text_banner: { text_banner_type: 'bottom_banner', text: 'b1' } }, { add_text_banner: { text_banner_type: 'bottom_banner', text: 'b2' } }],
        top_and_bottom_strip: [{ strip: null }, { strip: { strip_type: 'top_strip', text: 't' } }],
        image_alt_text: 'main',
        mobile_image_alt_text: 'phone',
        use_mobile_image_alt_text: true,
      }),
    );
    expect(ad.firstTopbanner).toBeNull();
    expect(ad.firstBottomBanner?.text).toBe('b1');
    expect(ad.topStripExists).toBe(true);
    expect(ad.bottomStripExists).toBe(false);
    expect(ad.semanticLabelForImage).toBe('phone');
    expect(CmsAdBuilder.fromJson(adBuilderJson({ image_alt_text: 'main', mobile_image_alt_text: '', use_mobile_image_alt_text: true })).semanticLabelForImage).toBe('main');
  });

  // A set without a heading gives an empty title, not null.
  it('gives the HTML component its style element and the set its heading', () => {
    expect(CmsHtmlRender.fromJson(htmlJson({ css_styles: 'p{color:red}' })).style).toBe('<style>p{color:red}</style>');
    expect(CmsAdSet.fromJson(adSetJson({ ad_set_heading_and_tamber_url: { title: 'Top picks', external_site: false } })).displayTitle).toBe('Top picks');
    expect(CmsAdSet.fromJson(adSetJson()).displayTitle).toBe('');
  });

  // Seven keys are given and the two truth values are filled in, which makes nine. The printed
  // entry must show the apiKey masked, so the test looks for the stars and for the absence of the
  // quoted value.
  it('matches the landed debug entry: nine keys, truth values false when absent, written back the same', () => {
    const json = { apiKey: 'k', branch: 'b', contentType: 'c', deliveryToken: 't', entryUid: 'e', environment: 'env', host: 'h' };
    const entry = CmsDebugConfig.fromJson(json);
    expect(entry.toJson()).toEqual({ ...json, isCategoryEnabled: false, isEnabled: false });
    expect(() => CmsDebugConfig.fromJson({ ...json, host: undefined })).toThrow('host');
    expect(String(entry)).not.toContain('"k"');
    expect(String(entry)).toContain('apiKey: ***');
  });
});
