// Small CMS entries for the unit tests: each has just the keys its record requires.
type Json = Record<string, unknown>;

/**
 * Spread ahead of `extra` in the entries that use it, so a test can still override a stamp key
 * such as `locale`.
 */
const stamp = { created_by: 'e', updated_by: 'e', created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-02T00:00:00Z', locale: 'en-au' };

/**
 * Passing null leaves `content_type` out altogether, whereas undefined falls back to the default
 * 'image/png'. `extra` is spread last, so it wins even over `contentType`.
 */
export const imageJson = (contentType: string | null = 'image/png', extra: Json = {}): Json => ({
  uid: 'img',
  ...(contentType === null ? {} : { content_type: contentType }),
  file_size: '10',
  filename: 'a.png',
  url: 'https://cdn.example/a.png',
  is_dir: false,
  _version: 1.7,
  title: 'a',
  ...extra,
});

export const adBuilderJson = (extra: Json = {}): Json => ({ uid: 'ad-1', ...extra });

/**
 * `extra` merges at the top level: passing `privacy_toggle` replaces the whole object. It can add
 * or replace keys but not remove one.
 */
export const bannerJson = (extra: Json = {}): Json => ({
  uid: 'banner-1',
  _content_type_uid: 'announcement_banner',
  title: 'Banner',
  banner_position: 'top_banner',
  notification_message: 'Hello',
  image_position: 'left',
  privacy_toggle: {},
  announcement_tamber_url: {},
  tags: [],
  ...stamp,
  ...extra,
});

export const adSetJson = (extra: Json = {}): Json => ({
  uid: 'set-1',
  item_type: 'ad',
  ad_set_style: 'static',
  custom_background: false,
  title: 'Set',
  url: '',
  caption: '',
  ...stamp,
  product_recommendation: false,
  _version: 1,
  ...extra,
});

export const htmlJson = (extra: Json = {}): Json => ({ uid: 'html-1', title: 'H', html: '<p>x</p>', css_styles: 'p{}', javascript: '', _version: 1, ...stamp, ...extra });

export const categoryItemJson = (extra: Json = {}): Json => ({ uid: 'item-1', title: 'Fresh', category_sub_title: '', ...stamp, url: '', ...extra });
