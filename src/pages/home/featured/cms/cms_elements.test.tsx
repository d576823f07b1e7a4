/*
 * Table-driven checks of the rules behind the CMS page elements: which layout an ad set takes, how
 * ads are grouped into rows, carousel settings, which medium an ad shows, banner colours, element
 * order and product links. These call the plain functions on records parsed from JSON fixtures and
 * render nothing. The last group drives the product bloc with a fake connector, adding an event
 * and waiting for the loaded state before looking at the calls made.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdSetProductBloc, FetchAdSetProducts, LoadedAdSetProductState, productCodesOf } from '../../../../modules/cms/bloc/ad_set_product_bloc.ts';
import { CmsAdBuilder, CmsAdSet, CmsAdSetProductContent, CmsAnnouncementBanner, CmsHtmlRender } from '../../../../modules/cms/models/cms_records.ts';
import { adBuilderJson, adSetJson, bannerJson, htmlJson, imageJson } from '../../../../modules/cms/models/cms_test_fixtures.ts';
import type { ProductConnector } from '../../../../modules/product/product_connector.ts';
import { ProductReferenceType, ProductReferencesLocation } from '../../../../modules/product_records/product_enums.ts';
import { adIsTappable, adMediaKindOf, mediaCornersOf } from './ad_builder.tsx';
import { productLinkOf } from './ad_set.tsx';
import { adCarouselSettingsOf, adEntriesOf, adSetLayoutOf, buildAdRows } from './ad_set_layout.ts';
import { announcementColorsOf } from './announcement_banner_widget.tsx';
import { getWidgetsFromCmsData } from './cms_helper.tsx';

const ad = (uid: string, extra: Record<string, unknown> = {}) => CmsAdBuilder.fromJson(adBuilderJson({ uid, ...extra }));
const set = (extra: Record<string, unknown>) => CmsAdSet.fromJson(adSetJson(extra));
/**
 * Puts all the given entries into one block; the nesting mirrors the JSON that the ad set parser
 * reads.
 */
const adContent = (...entries: Record<string, unknown>[]) => [{ ad_builder_block: { ad_builder_ref: entries } }];

describe('ad set layouts', () => {
  // The item type picks the family and the style picks grid or carousel. Static ads split once
  // more by count: 0 gives a list, while 2 or no count gives a grid. Missing content gives none,
  // yet an empty list of ads still has a layout.
  it.each([
    ['ad, static, 0 a row', { item_type: 'ad', ad_set_style: 'static', mobile_elements_per_row: 0, ad_content: [] }, 'adList'],
    ['ad, static, 2 a row', { item_type: 'ad', ad_set_style: 'static', mobile_elements_per_row: 2, ad_content: [] }, 'adGrid'],
    ['ad, static, no count', { item_type: 'ad', ad_set_style: 'static', ad_content: [] }, 'adGrid'],
    ['ad, rotating', { item_type: 'ad', ad_set_style: 'rotating', ad_content: [] }, 'adCarousel'],
    ['ad without content', { item_type: 'ad', ad_set_style: 'static' }, 'none'],
    ['category, static', { item_type: 'category', ad_set_style: 'static', category_content: { category_set_title_alignment: 'left', category_items: [], image_form_factor: 'square' } }, 'categoryGrid'],
    ['category, rotating', { item_type: 'category', ad_set_style: 'rotating', category_content: { category_set_title_alignment: 'x', category_items: [], image_form_factor: 'y' } }, 'categoryCarousel'],
    ['product, static', { item_type: 'product', ad_set_style: 'static', product_content: {} }, 'productGrid'],
    ['product, rotating', { item_type: 'product', ad_set_style: 'rotating', product_content: {} }, 'productCarousel'],
    ['product, unknown style', { item_type: 'product', ad_set_style: 'unknown', product_content: {} }, 'none'],
    ['product without content', { item_type: 'product', ad_set_style: 'static' }, 'none'],
  ])('%s → %s', (_name, json, layout) => {
    expect(adSetLayoutOf(set(json))).toBe(layout);
  });

  // Writes rows as text so that expectations stay readable: cells of a pair are joined by +, pairs
  // by a slash, and an empty cell is a dot. Three quarters a1, a2 and a3 come out as "a1+a2 /
  // a3+·".
  const widths = (rows: ReturnType<typeof buildAdRows>) => rows.map((row) => (row.kind === 'single' ? row.ad.uid : row.rows.map((pair) => pair.map((cell) => cell?.uid ?? '·').join('+')).join(' / ')));

  // Neighbouring quarters gather into one group of pairs, and an odd one leaves its second cell
  // empty. A full or half ad ends the group and stands in a row of its own, so the order of the
  // ads is kept.
  it.each([
    ['[full, ¼, ¼, ¼, half]', ['full', 'one_fourth', 'one_fourth', 'one_fourth', 'half'], ['a0', 'a1+a2 / a3+·', 'a4']],
    ['a single quarter', ['one_fourth'], ['a0+·']],
    ['six quarters in rows of two', ['one_fourth', 'one_fourth', 'one_fourth', 'one_fourth', 'one_fourth', 'one_fourth'], ['a0+a1 / a2+a3 / a4+a5']],
    ['mixed quarters and no type are left out', ['one_fourth_mix', 'one_third', undefined], ['a1']],
  ])('an ad list of %s', (_name, types, rows) => {
    // An undefined type leaves the ad_type key out of the extras altogether instead of passing
    // undefined. The uid carries the index in the input, so a1 surviving alone shows that the
    // first and third ads were dropped.
    expect(widths(buildAdRows(types.map((type, index) => ad(`a${index}`, type === undefined ? {} : { ad_type: type }))))).toEqual(rows);
  });

  it('skips an ad entry that does not read, and keeps the others in order', () => {
    // The middle entry has a type the parser does not accept. It costs the set only that entry,
    // not the ones around it.
    const entries = adEntriesOf(set({ item_type: 'ad', ad_set_style: 'static', ad_content: adContent(adBuilderJson({ uid: 'x' }), { uid: 'bad', ad_type: 'huge' }, adBuilderJson({ uid: 'y' })) }));
    expect(entries.map((entry) => entry.uid)).toEqual(['x', 'y']);
  });

  // The expected aspect ratios equal the square picture's ratio divided by the viewport fraction:
  // 1 / 1 = 1 for a single item and 1 / 0.4 = 2.5 for several. Without rotating options the result
  // is the same as for several items with autoplay left unset.
  it.each([
    ['single-item', { multi_item_carousel: false, enable_autoplay: true }, { aspectRatio: 1, viewportFraction: 1, autoPlay: true, controls: true }],
    ['several items', { multi_item_carousel: true }, { aspectRatio: 2.5, viewportFraction: 0.4, autoPlay: false, controls: false }],
    ['no rotating options', undefined, { aspectRatio: 2.5, viewportFraction: 0.4, autoPlay: false, controls: false }],
  ])('an ad carousel of 1200×600 and 800×800 pictures, %s', (_name, rotating, settings) => {
    // The wide picture has a ratio of 1200 / 600 = 2 and the square one 800 / 800 = 1, so the two
    // differ and the settings show which one counts.
    const entries = [
      adBuilderJson({ uid: 'wide', image: imageJson('image/png', { dimension: { width: 1200, height: 600 } }) }),
      adBuilderJson({ uid: 'square', enable_mobile_image_variation: true, image: imageJson('image/png', { url: 'https://cdn.example/main.png', dimension: { width: 800, height: 800 } }) }),
    ];
    const record = set({ item_type: 'ad', ad_set_style: 'rotating', rotating_options: rotating, ad_content: adContent(...entries) });
    const result = adCarouselSettingsOf(record, adEntriesOf(record));
    expect(result).toMatchObject(settings);
    // the square ad has no phone picture: its main one is shown and fetched ahead
    expect(result.precache).toEqual(['https://cdn.example/a.png', 'https://cdn.example/main.png']);
  });
});

describe('ad builders', () => {
  // With the phone variation on, the phone picture decides the kind: an SVG there gives none even
  // though the main picture is a PNG. A video needs the from-assets flag to play inline; in the
  // row without it, the custom background is shown instead.
  it.each([
    ['a picture', { image: imageJson('image/png') }, 'image'],
    ['an AVIF picture', { image: imageJson('image/avif') }, 'image'],
    ['a video played inline', { image: imageJson('video/mp4'), is_image_video_from_assets: true }, 'video'],
    ['a video not from the assets, with a background', { image: imageJson('video/mp4'), enable_custom_background: true, background_group: {} }, 'background'],
    ['an SVG phone picture', { enable_mobile_image_variation: true, mobile_image: imageJson('image/svg+xml'), image: imageJson('image/png') }, 'none'],
  ])('%s shows %s', (_name, json, kind) => {
    expect(adMediaKindOf(ad('a', json))).toBe(kind);
  });

  it('rounds only the corners away from its strips, and is not tappable when its picture is a video', () => {
    // CSS lists the corners from top left clockwise, so a top strip zeroes the first two values
    // and leaves the bottom corners at 8px.
    expect(mediaCornersOf(ad('a', { top_and_bottom_strip: [{ strip: { strip_type: 'top_strip' } }] }))).toEqual({ borderRadius: '0px 0px 8px 8px' });
    expect(mediaCornersOf(ad('a'))).toEqual({ borderRadius: '8px 8px 8px 8px' });
    // The same link is tappable with a PNG and not with a video, so the content type alone makes
    // the difference between this line and the next.
    expect(adIsTappable(ad('a', { mobile_deep_link: 'tamber://flyers', image: imageJson('video/webm') }))).toBe(false);
    expect(adIsTappable(ad('a', { mobile_deep_link: 'tamber://flyers', image: imageJson('image/png') }))).toBe(true);
    expect(adIsTappable(ad('a', { mobile_deep_link: '' }))).toBe(false);
  });
});

describe('announcement banners and the element mapping', () => {
  // Text turns dark when the background's luminance is above 0.5: white has 1 and gets #333333,
  // black has 0 and gets white text. A banner with no colour is treated like a light one.
  it.each([
    ['#FFFFFF', '#333333'],
    ['#000000', '#FFFFFF'],
    [undefined, '#333333'],
    ['#FFF4CC', '#333333'],
    ['#005DAB', '#FFFFFF'],
  ])('a %s background draws %s text', (select, foreground) => {
    expect(announcementColorsOf(CmsAnnouncementBanner.fromJson(bannerJson({ select }))).foreground).toBe(foreground);
  });

  it('puts top banners first: [ad builder, bottom, top] → [top, ad builder, bottom], and drops records without an element', () => {
    const records = [ad('ad'), CmsAnnouncementBanner.fromJson(bannerJson({ uid: 'bottom', banner_position: 'bottom_banner' })), CmsAnnouncementBanner.fromJson(bannerJson({ uid: 'top' })), CmsHtmlRender.fromJson(htmlJson())];
    // The top banner goes in third and comes out first; the other three keep their relative order.
    expect(getWidgetsFromCmsData(records).map((element) => element.props.record.uid)).toEqual(['top', 'ad', 'bottom', 'html-1']);
  });

  it('encodes the product code of a card link', () => {
    // Left unencoded, the ampersand would end the code early and start a second id parameter in
    // the link.
    expect(productLinkOf('12 34&id=9')).toBe('tamber://product?id=12%2034%26id%3D9');
  });
});

describe('AdSetProductBloc', () => {
  const content = (json: Record<string, unknown>) => CmsAdSetProductContent.fromJson(json);
  // Builds fresh mocks on each call, so the call counts of two blocs in one test stay apart.
  const connector = () => ({ fetchProducts: vi.fn(async () => []), fetchProductReferences: vi.fn(async () => []) });

  it('asks for the codes split at commas and trimmed, empty parts dropped, in order', async () => {
    // The text splits into " 123 ", an empty part and " 456 "; trimming and dropping the empty
    // part leaves two codes.
    expect(productCodesOf(content({ product_codes: ' 123 ,, 456 ' }))).toEqual(['123', '456']);
    const fake = connector();
    const bloc = new AdSetProductBloc(fake as unknown as ProductConnector, async () => 'visitor');
    // The false flag asks for products by their codes; the tests below pass true, which takes the
    // recommendations path.
    bloc.add(new FetchAdSetProducts(content({ product_codes: ' 123 ,, 456 ' }), false, 'en_AU'));
    // The event is handled asynchronously, so the connector's calls are checked only once the
    // loaded state has arrived.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(LoadedAdSetProductState));
    expect(fake.fetchProducts).toHaveBeenCalledWith('en_AU', ['123', '456']);
  });

  it('asks for recommendations with page size 10 and the visitor id, and for none without a type, the id read all the same', async () => {
    const fake = connector();
    const bloc = new AdSetProductBloc(fake as unknown as ProductConnector, async () => 'visitor-32');
    bloc.add(new FetchAdSetProducts(content({ product_codes: '1,2', third_party_recommendation_types: 'SIMILAR' }), true, 'en_AU'));
    await vi.waitFor(() => expect(fake.fetchProductReferences).toHaveBeenCalled());
    // Recommendations receive the codes as the one string "1,2", unlike the product fetch above,
    // which gets them split into a list.
    expect(fake.fetchProductReferences).toHaveBeenCalledWith(ProductReferencesLocation.homePage, 'en_AU', '1,2', ProductReferenceType.SIMILAR, 'visitor-32', { pageSize: 10 });
    const none = connector();
    const visitorId = vi.fn(async () => 'visitor');
    const untyped = new AdSetProductBloc(none as unknown as ProductConnector, visitorId);
    untyped.add(new FetchAdSetProducts(content({ product_codes: '1' }), true, 'en_AU'));
    // No connector call is expected on this path, so the loaded state is what to wait for.
    // Checking the mocks earlier would pass before the bloc had done anything.
    await vi.waitFor(() => expect(untyped.state).toBeInstanceOf(LoadedAdSetProductState));
    // the visitor id is read (and made and saved when new) before the type is looked at
    expect(visitorId).toHaveBeenCalledOnce();
    expect((untyped.state as LoadedAdSetProductState).products).toEqual([]);
    expect(none.fetchProductReferences).not.toHaveBeenCalled();
    expect(none.fetchProducts).not.toHaveBeenCalled();
  });
});
