// The CMS's published entries as its delivery interface answers them (references expanded), built
// per locale so each market's page reads in its language. Japanese is deliberately not published:
// asking for it answers "error_code" 141, and the app reads the page again without a locale.

type Json = Record<string, unknown>;

/**
 * Each field is required here, so the compiler makes the English set complete, while the
 * translations are typed as partial and may leave fields out. A new field must therefore be added
 * to the English set at once, and languages without it show the English string until they are
 * translated.
 */
export interface CmsTexts {
  title: string;
  topBanner: string;
  /**
   * Goes into the banner whose platform block says Web alone, whereas topBanner goes into one
   * marked for both Web and Mobile.
   */
  webBanner: string;
  bottomBanner: string;
  heroStrip: string;
  /**
   * Used twice in the hero ad, as the text of the bottom banner laid over the image and as the
   * image's alternative text, so it has to make sense in both places.
   */
  heroBanner: string;
  heroCaption: string;
  disclaimer: string;
  columnLeft: string;
  columnRight: string;
  /**
   * Serves as both caption and alternative text of the ad that the home page names only by uid, so
   * the full wording comes from referencedEntry. The half-width ad in the home page's list set
   * reuses it as alternative text.
   */
  bareAd: string;
  /**
   * Holds markup, not plain text: homePage inserts it unescaped inside a paragraph element, so a
   * translation must keep its link tag balanced. The link target may differ by language: Korean,
   * Chinese and Spanish lead to the purchase page like the English one, while French, Swedish and
   * Icelandic lead to the stores page.
   */
  html: string;
  listTitle: string;
  gridTitle: string;
  categoriesTitle: string;
  categoryCarouselTitle: string;
  productsTitle: string;
  recommendationsTitle: string;
  videoCaption: string;
  /**
   * This and the next three fields are shared by the category tiles, as titles, and by several
   * ads, as alternative text. Rewording one changes it in the list, grid and carousel sets that
   * use it, as well as in both category sets.
   */
  fresh: string;
  electronics: string;
  home: string;
  health: string;
  /**
   * No language table below sets this field or contentText, so the content page reads in English
   * whichever locale is asked for.
   */
  contentTitle: string;
  contentText: string;
  /**
   * Used as the title of the alternate home page and also as the alternative text of its hero
   * image.
   */
  altTitle: string;
  altBanner: string;
}

/**
 * The base that textsFor lays under every translation, and the whole answer for a language that
 * has no table.
 */
const english: CmsTexts = {
  title: 'Home',
  topBanner: 'Members save more this week: new deals every day.',
  webBanner: 'Shop online with free delivery on your first order.',
  bottomBanner: 'Renew your membership online in a minute.',
  heroStrip: 'This week only',
  heroBanner: 'Fresh for the holidays',
  heroCaption: 'Seasonal produce at warehouse prices',
  disclaimer: 'While stocks last. Limits may apply.',
  columnLeft: 'Electronics offers',
  columnRight: 'Home & kitchen',
  bareAd: 'Member-only savings',
  html: 'Bring a friend: <a href="tamber://purchasemembership">join together</a> and both save.',
  listTitle: 'More to discover',
  gridTitle: 'Top picks',
  categoriesTitle: 'Shop by category',
  categoryCarouselTitle: 'Popular categories',
  productsTitle: 'Weekly favourites',
  recommendationsTitle: 'Recommended for you',
  videoCaption: 'See what is new in the warehouse',
  fresh: 'Fresh food',
  electronics: 'Electronics',
  home: 'Home & Kitchen',
  health: 'Health & Beauty',
  contentTitle: 'Membership benefits',
  contentText: 'Everything your membership brings you, in one place.',
  altTitle: 'Holiday home',
  altBanner: 'Holiday opening hours are now online.',
};

/**
 * Keyed by the lower-case language part of the locale, without a region, so one table serves all
 * regions of a language: zh-TW and zh-HK both get the zh texts. English has no key because the
 * base set already supplies it. A key written with a region, such as fr-ca, would never be found.
 */
const texts: Record<string, Partial<CmsTexts>> = {
  ko: {
    title: '홈', topBanner: '이번 주 회원 혜택: 매일 새로운 특가.', webBanner: '첫 주문 무료 배송으로 온라인 쇼핑하세요.', bottomBanner: '1분 만에 온라인으로 회원권을 갱신하세요.',
    heroStrip: '이번 주 한정', heroBanner: '연말을 위한 신선함', heroCaption: '창고 가격의 제철 농산물', disclaimer: '재고 소진 시까지. 구매 제한이 있을 수 있습니다.',
    columnLeft: '전자제품 특가', columnRight: '홈 & 주방', bareAd: '회원 전용 할인', html: '친구와 함께: <a href="tamber://purchasemembership">함께 가입</a>하고 둘 다 절약하세요.',
    listTitle: '더 둘러보기', gridTitle: '추천 상품', categoriesTitle: '카테고리별 쇼핑', categoryCarouselTitle: '인기 카테고리', productsTitle: '이번 주 인기 상품', recommendationsTitle: '회원님을 위한 추천',
    videoCaption: '창고의 새 소식을 확인하세요', fresh: '신선식품', electronics: '전자제품', home: '홈 & 주방', health: '건강 & 뷰티', altTitle: '연말 홈', altBanner: '연말 영업시간이 공개되었습니다.',
  },
  zh: {
    title: '首頁', topBanner: '本週會員更省：每天都有新優惠。', webBanner: '線上購物，首筆訂單免運費。', bottomBanner: '一分鐘線上續訂會員資格。',
    heroStrip: '僅限本週', heroBanner: '節慶新鮮好物', heroCaption: '倉儲價格的當季農產品', disclaimer: '數量有限，售完為止。可能有限購。',
    columnLeft: '電子產品優惠', columnRight: '居家與廚房', bareAd: '會員專屬優惠', html: '邀請朋友：<a href="tamber://purchasemembership">一起加入</a>，兩人都省。',
    listTitle: '探索更多', gridTitle: '精選推薦', categoriesTitle: '依類別選購', categoryCarouselTitle: '熱門類別', productsTitle: '本週最愛', recommendationsTitle: '為您推薦',
    videoCaption: '看看賣場的新品', fresh: '生鮮食品', electronics: '電子產品', home: '居家與廚房', health: '健康與美容', altTitle: '節慶首頁', altBanner: '節慶營業時間現已公布。',
  },
  es: {
    title: 'Inicio', topBanner: 'Los socios ahorran más esta semana: ofertas nuevas cada día.', webBanner: 'Compra en línea con envío gratis en tu primer pedido.', bottomBanner: 'Renueva tu membresía en línea en un minuto.',
    heroStrip: 'Solo esta semana', heroBanner: 'Frescura para las fiestas', heroCaption: 'Productos de temporada a precios de almacén', disclaimer: 'Hasta agotar existencias. Pueden aplicarse límites.',
    columnLeft: 'Ofertas de electrónica', columnRight: 'Hogar y cocina', bareAd: 'Ahorros solo para socios', html: 'Trae a un amigo: <a href="tamber://purchasemembership">únanse juntos</a> y ahorren ambos.',
    listTitle: 'Descubre más', gridTitle: 'Lo más elegido', categoriesTitle: 'Compra por categoría', categoryCarouselTitle: 'Categorías populares', productsTitle: 'Favoritos de la semana', recommendationsTitle: 'Recomendado para ti',
    videoCaption: 'Mira las novedades del almacén', fresh: 'Alimentos frescos', electronics: 'Electrónica', home: 'Hogar y cocina', health: 'Salud y belleza', altTitle: 'Inicio de fiestas', altBanner: 'Ya está publicado el horario de fiestas.',
  },
  fr: {
    title: 'Accueil', topBanner: 'Les membres économisent plus cette semaine : de nouvelles offres chaque jour.', webBanner: 'Achetez en ligne avec la livraison offerte sur votre première commande.', bottomBanner: 'Renouvelez votre adhésion en ligne en une minute.',
    heroStrip: 'Cette semaine seulement', heroBanner: 'Des produits frais pour les fêtes', heroCaption: 'Produits de saison aux prix de l’entrepôt', disclaimer: 'Dans la limite des stocks disponibles.',
    columnLeft: 'Offres high-tech', columnRight: 'Maison et cuisine', bareAd: 'Économies réservées aux membres', html: 'Venez à deux : <a href="tamber://stores">adhérez ensemble</a> et économisez tous les deux.',
    listTitle: 'À découvrir', gridTitle: 'Nos coups de cœur', categoriesTitle: 'Acheter par catégorie', categoryCarouselTitle: 'Catégories populaires', productsTitle: 'Favoris de la semaine', recommendationsTitle: 'Recommandé pour vous',
    videoCaption: 'Découvrez les nouveautés de l’entrepôt', fresh: 'Produits frais', electronics: 'High-tech', home: 'Maison et cuisine', health: 'Santé et beauté', altTitle: 'Accueil des fêtes', altBanner: 'Les horaires des fêtes sont en ligne.',
  },
  sv: {
    title: 'Hem', topBanner: 'Medlemmar sparar mer den här veckan: nya erbjudanden varje dag.', webBanner: 'Handla online med fri frakt på din första beställning.', bottomBanner: 'Förnya ditt medlemskap online på en minut.',
    heroStrip: 'Endast denna vecka', heroBanner: 'Färskt till helgerna', heroCaption: 'Säsongens råvaror till lagerpriser', disclaimer: 'Så länge lagret räcker.',
    columnLeft: 'Elektronikerbjudanden', columnRight: 'Hem och kök', bareAd: 'Besparingar för medlemmar', html: 'Ta med en vän: <a href="tamber://stores">gå med tillsammans</a> och spara båda.',
    listTitle: 'Upptäck mer', gridTitle: 'Populära val', categoriesTitle: 'Handla efter kategori', categoryCarouselTitle: 'Populära kategorier', productsTitle: 'Veckans favoriter', recommendationsTitle: 'Rekommenderat för dig',
    videoCaption: 'Se nyheterna i lagret', fresh: 'Färskvaror', electronics: 'Elektronik', home: 'Hem och kök', health: 'Hälsa och skönhet', altTitle: 'Helgens hem', altBanner: 'Helgernas öppettider finns nu online.',
  },
  is: {
    title: 'Heim', topBanner: 'Félagar spara meira í þessari viku: ný tilboð á hverjum degi.', webBanner: 'Verslaðu á netinu með fríum flutningi á fyrstu pöntun.', bottomBanner: 'Endurnýjaðu aðildina á netinu á einni mínútu.',
    heroStrip: 'Aðeins þessa viku', heroBanner: 'Ferskt fyrir hátíðirnar', heroCaption: 'Árstíðabundin vara á vöruhúsaverði', disclaimer: 'Á meðan birgðir endast.',
    columnLeft: 'Raftækjatilboð', columnRight: 'Heimili og eldhús', bareAd: 'Sparnaður fyrir félaga', html: 'Taktu vin með: <a href="tamber://stores">gangið í saman</a> og sparið bæði.',
    listTitle: 'Uppgötvaðu meira', gridTitle: 'Vinsælt', categoriesTitle: 'Versla eftir flokki', categoryCarouselTitle: 'Vinsælir flokkar', productsTitle: 'Uppáhald vikunnar', recommendationsTitle: 'Mælt með fyrir þig',
    videoCaption: 'Sjáðu það nýjasta í vöruhúsinu', fresh: 'Ferskvara', electronics: 'Raftæki', home: 'Heimili og eldhús', health: 'Heilsa og fegurð', altTitle: 'Hátíðarheim', altBanner: 'Opnunartímar yfir hátíðirnar eru komnir á netið.',
  },
};

/** Languages the CMS has no entry in; the delivery interface answers 141 for them. */
export const unpublishedLanguages = new Set(['ja']);

/**
 * Picks the texts by language and ignores the region: "fr-CA" becomes "fr" and gets the French
 * table, while "de-DE" finds no table and gets plain English. It does not consult
 * unpublishedLanguages, so "ja-JP" also yields English here; refusing that locale has to happen
 * before a page is built. The result is a new object on each call, so changing it leaves the
 * shared tables alone.
 */
export function textsFor(locale: string | undefined): CmsTexts {
  // A missing locale is read as en-us. Splitting always gives at least one part, which is why the
  // non-null assertion holds. Only a hyphen separates the region: "fr_CA" would stay whole as
  // "fr_ca", match no table and fall back to English.
  const language = (locale ?? 'en-us').split('-')[0]!.toLowerCase();
  // The order matters: English first, then the translation over it, so each missing field keeps
  // its English text. Swapped, English would win everywhere. A field explicitly set to undefined
  // in a table would still overwrite the English string, so leave untranslated fields out
  // altogether.
  return { ...english, ...(texts[language] ?? {}) };
}

/**
 * Fixed values instead of the current time, so that two requests for the same page give identical
 * answers. Most builders spread the whole object, while ad takes just the update time from it.
 */
const stamp = { created_by: 'blt-editor', updated_by: 'blt-editor', created_at: '2026-11-02T09:00:00.000Z', updated_at: '2026-12-20T08:30:00.000Z' };

/**
 * Describes an uploaded file in the CMS's asset shape. The file argument is used unencoded for the
 * name, the title and the end of the address, so it must already be fit for a URL, and the origin
 * must come without a trailing slash or the address gets a double one. Width comes before height
 * in the arguments, although the dimension object lists height first.
 */
function asset(origin: string, uid: string, file: string, contentType: string, width: number, height: number): Json {
  // The size is a constant string, the same for every asset, so it says nothing about the real
  // length of the file.
  return { uid, content_type: contentType, file_size: '2048', filename: file, url: `${origin}/cms-assets/${file}`, is_dir: false, _version: 1, title: file, dimension: { height, width } };
}

/**
 * These three objects are wrapped so that spreading one into an entry puts platform_config_block
 * at the entry's top level. Spreading copies only the reference to the inner block, so entries
 * share it, and changing it through one entry would change the others.
 */
const mobileOnly = { platform_config_block: { platform_aplicability: 'Mobile' } };
/**
 * Both platforms stand in one comma-separated string, not in an array, so a reader has to look
 * inside the text instead of comparing it whole.
 */
const everywhere = { platform_config_block: { platform_aplicability: 'Web, Mobile' } };
const webOnly = { platform_config_block: { platform_aplicability: 'Web' } };

/**
 * Builds an announcement with defaults that the caller can replace: not dismissible, image on the
 * left, shown to guests and members alike. The title is derived from the uid, so
 * "top-members-save" becomes "top members save". There is no platform block unless the caller
 * spreads one in.
 */
function banner(uid: string, message: string, locale: string, extra: Json): Json {
  // The extra fields come last so that they win over the defaults; bottom-renew relies on this to
  // become dismissible and to move its image to the right. The merge is shallow: passing a
  // privacy_toggle with one flag would drop the other flag.
  return {
    uid,
    _content_type_uid: 'announcement_banner',
    title: uid.replaceAll('-', ' '),
    notification_message: message,
    image_position: 'left',
    is_dismissible: false,
    privacy_toggle: { show_for_guests: true, show_for_members: true },
    announcement_tamber_url: { title: '', url: '' },
    tags: ['home'],
    locale,
    ...stamp,
    ...extra,
  };
}

/**
 * Builds a single ad entry. Only identity, title and update data are filled in, so the caller has
 * to supply ad_type and whatever the ad shows. The given fields come last and could even replace
 * the uid or the locale.
 */
function ad(uid: string, locale: string, fields: Json): Json {
  return { uid, _content_type_uid: 'ad_builder', locale, title: uid, updated_by: 'blt-editor', updated_at: stamp.updated_at, ...fields };
}

/**
 * Wraps one entry the way an expanded reference field arrives, as a list even when it holds a
 * single entry. The ad sets in homePage write the same block by hand, because there a single block
 * carries several ads.
 */
const adItem = (entry: Json) => ({ ad_builder_block: { ad_builder_ref: [entry] } });
/**
 * Does the same for an ad set, under its own pair of keys, so a reader can tell the kind of a
 * composer item from the key it carries.
 */
const adSetItem = (entry: Json) => ({ ad_set_tamber_block: { ad_set_tamber_ref: [entry] } });

/**
 * Builds a set of items that share a heading and a layout. The caller must pass item_type together
 * with the matching content field: ad with ad_content, category with category_content, product
 * with product_content. Nothing here checks that the two agree.
 */
function adSet(uid: string, locale: string, fields: Json): Json {
  // The defaults stand before the given fields so that a set can change them, as set-ad-grid does
  // when it turns custom_background on. Sets that pass no background of their own keep it off.
  return {
    uid,
    _content_type_uid: 'ad_set_tamber',
    custom_background: false,
    title: uid,
    url: '',
    caption: '',
    locale,
    ...stamp,
    product_recommendation: false,
    _version: 3,
    ...fields,
  };
}

/**
 * Builds one category tile. The icon's file name comes from the category code and its uid from the
 * tile's uid, so category-fresh and carousel-category-fresh have separate icon uids but share the
 * file cat_10220.svg. The code and the title are passed separately, so the caller has to keep them
 * matched.
 */
function categoryItem(origin: string, uid: string, code: string, title: string, locale: string): Json {
  // The width query is part of the file argument, so it ends up in the icon's filename and title
  // as well as in its address: cat_10220.svg?width=200 in all three. The icon also gets a mimetype
  // next to the content_type that asset already sets.
  return {
    uid,
    title,
    category_sub_title: '',
    mobile_category_code: code,
    category_tamber_url: { title: '' },
    category_icon: { ...asset(origin, `${uid}-icon`, `${code}.svg?width=200`, 'image/svg+xml', 200, 200), mimetype: 'image/svg+xml' },
    locale,
    url: '',
    ...stamp,
  };
}

/** The bare references' own entries, fetched one by one. */
export function referencedEntry(origin: string, contentType: string, uid: string, locale: string): Json | undefined {
  const t = textsFor(locale);
  // Both the type and the uid have to match. homePage places this ad in its right column with
  // nothing but these two values, so the image, link and caption exist only here. Another bare
  // reference added there needs its own branch here, or looking it up gives undefined.
  if (contentType === 'ad_builder' && uid === 'bare-member-savings') {
    return ad(uid, locale, {
      ad_type: 'full',
      image: asset(origin, 'asset-savings', 'member-savings.png', 'image/png', 400, 200),
      image_alt_text: t.bareAd,
      mobile_deep_link: 'tamber://purchasemembership',
      caption: t.bareAd,
      enable_caption: true,
    });
  }
  // An unknown uid, or a known uid asked for under another content type, ends here without an
  // exception, so the caller has to handle undefined.
  return undefined;
}

/**
 * Builds a quarter-width ad whose picture is named after the entry: list-q1 gets the asset uid
 * list-q1-image and the file list-q1.png, 300 by 300. Renaming the entry therefore also changes
 * which file is requested.
 */
function quarter(origin: string, uid: string, locale: string, link: string, alt: string): Json {
  return ad(uid, locale, { ad_type: 'one_fourth', image: asset(origin, `${uid}-image`, `${uid}.png`, 'image/png', 300, 300), image_alt_text: alt, mobile_deep_link: link });
}

/** The home page of a locale. */
export function homePage(origin: string, locale: string, uid = 'sandbox-home-page'): Json {
  // Only the language part of the locale chooses the texts, but the locale itself is written into
  // the entries unchanged: for "fr-CA" the wording is French and the locale fields say "fr-CA".
  // The uid parameter changes the page's own uid and nothing inside the page.
  const t = textsFor(locale);
  // Shows both ways of describing a background. A solid style carries one colour under
  // background_color, while a linear one carries color1 and color2 under
  // background_gradient_color. The disclaimer and the caption are each paired with an enable flag,
  // so the text and its switch have to be kept together.
  const hero = ad('hero-fresh', locale, {
    ad_type: 'full',
    image: asset(origin, 'asset-hero', 'hero-fresh.avif', 'image/avif', 240, 120),
    image_alt_text: t.heroBanner,
    mobile_deep_link: 'tamber://category?id=cat_10220',
    top_and_bottom_strip: [{ strip: { strip_type: 'top_strip', text: t.heroStrip, text_color: '#FFFFFF', background_color: { background_gradient_style: 'solid', background_color: { hex: '#C8102E' } } } }],
    top_and_bottom_text_banner: [
      { add_text_banner: { text_banner_type: 'bottom_banner', text: t.heroBanner, font_size: 'small', text_color: '#FFFFFF', banner_background_color: { background_gradient_style: 'linear', background_gradient_color: { color1: { hex: '#005DAB' }, color2: { hex: '#00427A' } } } } },
    ],
    disclaimer: t.disclaimer,
    enable_disclaimer: true,
    enable_sponsored: true,
    caption: t.heroCaption,
    enable_caption: true,
    ...mobileOnly,
  });
  // Each element has one key that names its kind: announcement_banners, row or column. Some items
  // do not fit their place, such as an ad entry among the top banners, an item with only a title,
  // and an ad_type of three_quarters; cleaning them up would remove those cases from the page. The
  // first product list splits at its commas into four pieces, one of them empty, leaving three
  // codes after trimming. The HTML block carries a script, an error handler and a javascript
  // field; a reader that ran them would see its title changed, an alert and a hidden body.
  const pages: Json[] = [
    {
      announcement_banners: {
        top_banners: [
          banner('top-members-save', t.topBanner, locale, { select: '#005DAB', is_dismissible: true, mobile_deep_link: 'tamber://flyers', ...everywhere }),
          banner('top-web-delivery', t.webBanner, locale, { select: '#FFFFFF', ...webOnly }),
          { uid: 'not-a-banner', _content_type_uid: 'ad_builder', title: 'skipped' },
        ],
        bottom_banners: [
          banner('bottom-renew', t.bottomBanner, locale, {
            select: '#FFF4CC',
            is_dismissible: true,
            image: asset(origin, 'asset-card', 'membership-card.svg', 'image/svg+xml', 80, 80),
            image_position: 'right',
            mobile_deep_link: 'tamber://purchasemembership',
          }),
        ],
      },
    },
    { row: { row_composer: [adItem(hero)] } },
    {
      column: {
        left_column_composer: [
          adItem(ad('column-electronics', locale, { ad_type: 'half', image: asset(origin, 'asset-electronics', 'column-electronics.png', 'image/png', 300, 200), image_alt_text: t.columnLeft, mobile_deep_link: 'tamber://category?id=cat_10010' })),
        ],
        right_column_composer: [
          adItem(ad('column-home', locale, { ad_type: 'half', image: asset(origin, 'asset-home', 'column-home.svg', 'image/svg+xml', 300, 200), enable_custom_background: true, background_group: { background_gradient_style: 'radial', background_gradient_color: { color1: { hex: '#EAF2FA' }, color2: { hex: '#005DAB' } } }, image_alt_text: t.columnRight })),
          adItem({ uid: 'bare-member-savings', _content_type_uid: 'ad_builder' }),
          { title: 'an item of another kind is skipped' },
        ],
      },
    },
    {
      row: {
        row_composer: [
          {
            html_render_component_block: {
              html_render_component_ref: [
                {
                  uid: 'html-bring-a-friend',
                  _content_type_uid: 'html_render_component',
                  title: 'Bring a friend',
                  html: `<div class="friend"><p>${t.html}</p><script>document.title = "taken"</script><img src="x" onerror="alert(1)" alt=""></div>`,
                  css_styles: '.friend { background: #EAF2FA; color: #00427A; border-radius: 8px; padding: 12px 16px; font-size: 15px; } p { margin: 0; } a { color: #C8102E; font-weight: 700; }',
                  javascript: 'document.body.style.display = "none";',
                  locale,
                  ...stamp,
                  _version: 2,
                },
              ],
            },
          },
        ],
      },
    },
    {
      row: {
        row_composer: [
          adSetItem(
            adSet('set-ad-list', locale, {
              item_type: 'ad',
              ad_set_style: 'static',
              mobile_elements_per_row: 0,
              ad_set_heading_and_tamber_url: { title: t.listTitle },
              ad_content: [
                {
                  ad_builder_block: {
                    ad_builder_ref: [
                      ad('list-full', locale, { ad_type: 'full', image: asset(origin, 'asset-list-full', 'list-full.png', 'image/png', 600, 200), image_alt_text: t.fresh, mobile_deep_link: 'tamber://category?id=cat_10220' }),
                      quarter(origin, 'list-q1', locale, 'tamber://category?id=cat_10010', t.electronics),
                      quarter(origin, 'list-q2', locale, 'tamber://category?id=cat_10360', t.home),
                      quarter(origin, 'list-q3', locale, 'tamber://category?id=cat_10290', t.health),
                      ad('list-half', locale, { ad_type: 'half', image: asset(origin, 'asset-list-half', 'list-half.png', 'image/png', 400, 200), image_alt_text: t.bareAd, mobile_deep_link: 'tamber://flyers' }),
                      { uid: 'list-unreadable', ad_type: 'three_quarters' },
                    ],
                  },
                },
              ],
            }),
          ),
          adSetItem(
            adSet('set-ad-grid', locale, {
              item_type: 'ad',
              ad_set_style: 'static',
              mobile_elements_per_row: 2,
              custom_background: true,
              ad_set_background: { title_background_color: '#F5F5F5' },
              ad_set_heading_and_tamber_url: { title: t.gridTitle },
              ad_content: [
                {
                  ad_builder_block: {
                    ad_builder_ref: [
                      ad('grid-1', locale, { ad_type: 'one_fourth_mix', image: asset(origin, 'asset-grid-1', 'grid-1.png', 'image/png', 300, 300), image_alt_text: t.electronics, mobile_deep_link: 'tamber://category?id=cat_10010' }),
                      ad('grid-2', locale, { ad_type: 'one_fourth_mix', image: asset(origin, 'asset-grid-2', 'grid-2.svg', 'image/svg+xml', 300, 300), image_alt_text: t.home }),
                      ad('grid-3', locale, { ad_type: 'one_fourth_mix', enable_custom_background: true, background_group: { background_gradient_style: 'solid', background_color: { hex: '#2F7D4F' } } }),
                    ],
                  },
                },
              ],
            }),
          ),
          adSetItem(
            adSet('set-ad-carousel', locale, {
              item_type: 'ad',
              ad_set_style: 'rotating',
              rotating_options: { multi_item_carousel: false, enable_autoplay: true },
              ad_content: [
                {
                  ad_builder_block: {
                    ad_builder_ref: [
                      ad('carousel-1', locale, { ad_type: 'full', image: asset(origin, 'asset-carousel-1', 'carousel-1.png', 'image/png', 1200, 600), image_alt_text: t.fresh, mobile_deep_link: 'tamber://category?id=cat_10220' }),
                      ad('carousel-2', locale, { ad_type: 'full', image: asset(origin, 'asset-carousel-2', 'carousel-2.avif', 'image/avif', 240, 120), image_alt_text: t.electronics, mobile_deep_link: 'tamber://category?id=cat_10010' }),
                      ad('carousel-3', locale, { ad_type: 'full', image: asset(origin, 'asset-carousel-3', 'carousel-3.png', 'image/png', 1200, 600), image_alt_text: t.home, mobile_deep_link: 'tamber://category?id=cat_10360' }),
                    ],
                  },
                },
              ],
            }),
          ),
          adSetItem(
            adSet('set-category-grid', locale, {
              item_type: 'category',
              ad_set_style: 'static',
              mobile_elements_per_row: 3,
              ad_set_heading_and_tamber_url: { title: t.categoriesTitle },
              category_content: {
                category_set_title_alignment: 'left',
                image_form_factor: 'circular',
                category_items: [
                  categoryItem(origin, 'category-fresh', 'cat_10220', t.fresh, locale),
                  categoryItem(origin, 'category-electronics', 'cat_10010', t.electronics, locale),
                  categoryItem(origin, 'category-home', 'cat_10360', t.home, locale),
                  categoryItem(origin, 'category-health', 'cat_10290', t.health, locale),
                ],
              },
            }),
          ),
          adSetItem(
            adSet('set-category-carousel', locale, {
              item_type: 'category',
              ad_set_style: 'rotating',
              ad_set_heading_and_tamber_url: { title: t.categoryCarouselTitle },
              category_content: {
                category_set_title_alignment: 'center',
                image_form_factor: 'rounded',
                category_items: [
                  categoryItem(origin, 'carousel-category-health', 'cat_10290', t.health, locale),
                  categoryItem(origin, 'carousel-category-home', 'cat_10360', t.home, locale),
                  categoryItem(origin, 'carousel-category-fresh', 'cat_10220', t.fresh, locale),
                ],
              },
            }),
          ),
          adSetItem(
            adSet('set-product-grid', locale, {
              item_type: 'product',
              ad_set_style: 'static',
              mobile_elements_per_row: 2,
              ad_set_heading_and_tamber_url: { title: t.productsTitle },
              product_content: { product_codes: ' 1581001 ,, 1581003 , 1582005' },
            }),
          ),
          adSetItem(
            adSet('set-product-carousel', locale, {
              item_type: 'product',
              ad_set_style: 'rotating',
              product_recommendation_types: 'thirdparty',
              ad_set_heading_and_tamber_url: { title: t.recommendationsTitle },
              product_content: { product_codes: '1581001', third_party_recommendation_types: 'RECOMMENDED_FOR_YOU' },
            }),
          ),
        ],
      },
    },
    {
      row: {
        row_composer: [
          adItem(
            ad('video-warehouse', locale, {
              ad_type: 'full',
              image: asset(origin, 'asset-video', 'warehouse-clip.webm', 'video/webm', 640, 480),
              is_image_video_from_assets: true,
              mobile_deep_link: 'tamber://flyers',
              caption: t.videoCaption,
              enable_caption: true,
            }),
          ),
          { category_content: { category_content: [{ uid: 'category-block', _content_type_uid: 'category_content', title: 'not shown on phones' }] } },
        ],
      },
    },
  ];
  // The entry's array order is the order of the blocks built above. This page carries a _version,
  // which the other page builders leave out, so a reader cannot count on that field being there.
  return { uid, title: t.title, locale, _version: 7, page_composer: pages, ...stamp };
}

/** Another published home page: what a changed "cms_entry_uid" points at. */
export function alternateHomePage(origin: string, locale: string): Json {
  // Takes its wording from the same tables as the regular home page, while the savings-event row
  // picks its own texts from a separate table by the same locale.
  const t = textsFor(locale);
  // Unlike homePage, the uid is fixed here, so the caller cannot rename this page. Its banner
  // passes neither a platform block nor is_dismissible, so it has no platform setting and keeps
  // the default of not being dismissible. The last row is the link that leads on to the
  // savings-event page.
  return {
    uid: 'sandbox-home-page-holiday',
    title: t.altTitle,
    locale,
    page_composer: [
      { announcement_banners: { top_banners: [banner('top-holiday-hours', t.altBanner, locale, { select: '#C8102E', mobile_deep_link: 'tamber://stores' })] } },
      { row: { row_composer: [adItem(ad('holiday-hero', locale, { ad_type: 'full', image: asset(origin, 'asset-holiday', 'holiday.png', 'image/png', 600, 300), image_alt_text: t.altTitle, mobile_deep_link: 'tamber://stores' }))] } },
      { row: { row_composer: [adItem(savingsEventAd(origin, locale))] } },
    ],
    ...stamp,
  };
}

/** A content page of its own ("generic_content_page"). */
export function contentPage(origin: string, locale: string): Json {
  // The two texts used here exist only in English, so for "sv-SE" the page has English wording
  // under a Swedish locale field.
  const t = textsFor(locale);
  // Has a single row and no announcement banners, and its ad has no mobile_deep_link, so a reader
  // must cope with both being absent.
  return {
    uid: 'membership-benefits',
    title: t.contentTitle,
    locale,
    page_composer: [
      { row: { row_composer: [adItem(ad('benefits-hero', locale, { ad_type: 'full', image: asset(origin, 'asset-benefits', 'benefits.png', 'image/png', 600, 300), image_alt_text: t.contentTitle, caption: t.contentText, enable_caption: true }))] } },
    ],
    ...stamp,
  };
}

/**
 * Kept apart from CmsTexts and with a stricter rule: each language must give all four strings,
 * because the fallback replaces the whole set and not single fields.
 */
interface EventTexts {
  /**
   * Used as the page title and as the alternative text of both the teaser and the page's own hero
   * image.
   */
  title: string;
  banner: string;
  bottom: string;
  /**
   * Shown under the teaser on the alternate home page and again under the hero of the event page,
   * so the two always read the same.
   */
  caption: string;
}

/** The savings-event page in each published language (the master locale's for the rest). */
const eventTexts: Record<string, EventTexts> = {
  en: { title: 'Warehouse savings event', banner: 'Instant savings in every warehouse until Sunday.', bottom: 'Download the flyer to plan your visit.', caption: 'Bulk buys at member prices' },
  ko: { title: '창고 할인 행사', banner: '일요일까지 모든 창고에서 즉시 할인.', bottom: '방문 전에 전단지를 확인하세요.', caption: '회원가로 대용량 구매' },
  zh: { title: '倉庫特惠活動', banner: '即日起至週日，各倉庫即享折扣。', bottom: '下載型錄，規劃您的採購。', caption: '會員價大量採購' },
  es: { title: 'Evento de ahorro en almacén', banner: 'Ahorros inmediatos en todos los almacenes hasta el domingo.', bottom: 'Descarga el folleto para planificar tu visita.', caption: 'Compras al por mayor a precio de socio' },
  fr: { title: 'Événement économies en entrepôt', banner: "Économies immédiates dans tous les entrepôts jusqu'à dimanche.", bottom: 'Téléchargez le prospectus pour préparer votre visite.', caption: 'Achats en gros au prix membre' },
  sv: { title: 'Spareventet i lagret', banner: 'Direktrabatter i alla lager fram till söndag.', bottom: 'Ladda ner bladet och planera ditt besök.', caption: 'Storköp till medlemspris' },
  is: { title: 'Sparnaðardagar í vöruhúsinu', banner: 'Afsláttur strax í öllum vöruhúsum fram á sunnudag.', bottom: 'Sæktu bæklinginn og skipuleggðu heimsóknina.', caption: 'Magnkaup á félagsverði' },
};

/** The home page's way into the savings-event page. */
function savingsEventAd(origin: string, locale: string): Json {
  // eventTextsOf is a constant declared further down. That works because this function runs only
  // when a page is requested, after the module has loaded; calling it while the module is still
  // loading, above that line, would throw.
  const t = eventTextsOf(locale);
  // The id at the end of the deep link has to equal the uid that savingsEventPage returns, or the
  // teaser leads to a page that does not exist. The image is the same file as that page's hero,
  // under a different asset uid.
  return ad('holiday-savings-event', locale, {
    ad_type: 'full',
    image: asset(origin, 'asset-savings-event-teaser', 'savings-event.png', 'image/png', 600, 300),
    image_alt_text: t.title,
    caption: t.caption,
    enable_caption: true,
    mobile_deep_link: 'tamber://page?id=warehouse-savings-event',
  });
}

/**
 * Finds the language as textsFor does, but needs a locale and falls back as a whole: "sv-SE" gives
 * the Swedish set, "de-DE" the complete English one. The assertion on the fallback holds only as
 * long as the en entry stays in the table.
 */
const eventTextsOf = (locale: string): EventTexts => eventTexts[locale.split('-')[0]!.toLowerCase()] ?? eventTexts.en!;

/** A content page with announcement banners: the top one is shown above the page, the bottom one only on the home page. */
export function savingsEventPage(origin: string, locale: string): Json {
  // The texts come from the event table alone, so a language added only to the general table would
  // still show this page in English.
  const t = eventTextsOf(locale);
  // The uid is the target of the teaser's deep link, so change the two together. The top banner
  // names both platforms explicitly, while the bottom one has no platform block at all. Both
  // banners and the hero lead to the flyers.
  return {
    uid: 'warehouse-savings-event',
    title: t.title,
    locale,
    page_composer: [
      {
        announcement_banners: {
          top_banners: [banner('top-savings-event', t.banner, locale, { select: '#C8102E', mobile_deep_link: 'tamber://flyers', ...everywhere })],
          bottom_banners: [banner('bottom-savings-flyer', t.bottom, locale, { select: '#FFF4CC', mobile_deep_link: 'tamber://flyers' })],
        },
      },
      { row: { row_composer: [adItem(ad('savings-event-hero', locale, { ad_type: 'full', image: asset(origin, 'asset-savings-event', 'savings-event.png', 'image/png', 600, 300), image_alt_text: t.title, caption: t.caption, enable_caption: true, mobile_deep_link: 'tamber://flyers' }))] } },
    ],
    ...stamp,
  };
}
