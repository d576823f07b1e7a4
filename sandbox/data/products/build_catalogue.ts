import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { catalogueSource, leafCategories, type SourceItem, type Trait } from './catalogue_source.ts';

// Builds the seeded catalogue of each market from the hand-written source at sandbox start.

interface CategoryNode {
  code: string;
  slug: string;
  names: Record<string, string>;
  children?: CategoryNode[];
}

export interface SeedMarket {
  site: string;
  currencyIso: string;
  /** Intl locale of the formatted prices. */
  priceLocale: string;
  /** From the Australian price. */
  rate: number;
  /** Smallest step of a price (0.01, or 10 yen, 100 won). */
  step: number;
  /** The language column of the market's own names; "en" for English-speaking markets. */
  language: 'en' | 'ja' | 'ko' | 'es' | 'zh';
  /** A pre-order market carries only these products, under these names. */
  only?: Readonly<Record<string, string>>;
}

export const seedMarkets: Record<string, SeedMarket> = {
  australia: { site: 'australia', currencyIso: 'AUD', priceLocale: 'en-AU', rate: 1, step: 0.01, language: 'en' },
  uk: { site: 'uk', currencyIso: 'GBP', priceLocale: 'en-GB', rate: 0.52, step: 0.01, language: 'en' },
  japan: { site: 'japan', currencyIso: 'JPY', priceLocale: 'ja-JP', rate: 98, step: 10, language: 'ja' },
  korea: { site: 'korea', currencyIso: 'KRW', priceLocale: 'ko-KR', rate: 900, step: 100, language: 'ko' },
  mexico: { site: 'mexico', currencyIso: 'MXN', priceLocale: 'es-MX', rate: 11.5, step: 0.01, language: 'es' },
  taiwan: { site: 'taiwan', currencyIso: 'TWD', priceLocale: 'zh-TW', rate: 21, step: 1, language: 'zh' },
  newzealand: {
    site: 'newzealand', currencyIso: 'NZD', priceLocale: 'en-NZ', rate: 1.08, step: 0.01, language: 'en',
    only: { '1594002': 'Tamber Select Celebration Cake Half Sheet', '1594003': 'Tamber Select Party Platter Sandwich Tray' },
  },
  iceland: {
    site: 'iceland', currencyIso: 'ISK', priceLocale: 'is-IS', rate: 90, step: 10, language: 'en',
    only: { '1594002': 'Tamber Select veisluterta, hálf plata', '1594003': 'Tamber Select samlokubakki fyrir veislur' },
  },
};

/**
 * Taiwan carries only these products of the source, under their Traditional Chinese names: the few that
 * Taiwanese carts, instalments and invoices need.
 */
export const taiwanProductNames: Readonly<Record<string, string>> = {
  '1583003': 'HP OmniBook X 14 吋 AI 筆記型電腦',
  '1584005': 'Apple iPad mini Wi-Fi 128GB',
  '1585003': 'Nespresso Vertuo Pop 膠囊咖啡機',
  '1582005': 'JBL Bar 500 家庭劇院聲霸',
  '1593001': 'Tamber Select 特調咖啡豆 1.13 公斤',
  '1594001': 'Tamber Select 整粒杏仁果 1.36 公斤',
  '1595001': 'Tamber Select 天然泉水 500 毫升 x 40 瓶',
  '1597001': 'Tamber Select 每日綜合維他命 500 錠',
};

/** What the search needs of a product beyond its JSON. */
export interface IndexedProduct {
  json: Record<string, unknown>;
  brand: string;
  /** The leaf category and every category above it. */
  categoryCodes: string[];
  /** Lower-case texts a free-text search matches. */
  words: string;
  /** The leaf category's names in English and in the market's language, lower-case, for the type-ahead. */
  leafNames?: string[];
  price: number;
  /** Listed in search and category lists (variants and memberships are not). */
  listed: boolean;
  /** The order the catalogue lists products in for "relevance". */
  rank: number;
}

export interface MarketCatalogue {
  market: SeedMarket;
  byCode: Map<string, IndexedProduct>;
  listed: IndexedProduct[];
}

const categoryTree = JSON.parse(
  readFileSync(fileURLToPath(new URL('../categories/catalogue.json', import.meta.url)), 'utf8'),
) as CategoryNode[];
const marketRoots = JSON.parse(
  readFileSync(fileURLToPath(new URL('../categories/market_roots.json', import.meta.url)), 'utf8'),
) as Record<string, string[]>;
/** The pre-order categories of the markets that sell by pre-order, each naming its products. */
const preOrderCategories = JSON.parse(
  readFileSync(fileURLToPath(new URL('../categories/preorder_categories.json', import.meta.url)), 'utf8'),
) as Record<string, { code: string; products: string[] }[]>;

/** leaf code -> the codes from the root down to the leaf, and the leaf's names. */
function leafPaths(): Map<string, { path: string[]; root: string; names: Record<string, string> }> {
  const paths = new Map<string, { path: string[]; root: string; names: Record<string, string> }>();
  const walk = (node: CategoryNode, path: string[], root: string) => {
    const here = [...path, node.code];
    if ((node.children ?? []).length === 0) paths.set(node.code, { path: here, root, names: node.names });
    for (const child of node.children ?? []) walk(child, here, root);
  };
  for (const root of categoryTree) walk(root, [], root.slug);
  return paths;
}

/** A small deterministic number from a code, so the seed is the same at every start. */
function hashOf(text: string): number {
  let hash = 7;
  for (const char of text) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0;
  return hash;
}

function slugOf(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function priceOf(market: SeedMarket, audValue: number): Record<string, unknown> {
  const raw = audValue * market.rate;
  const value = market.step >= 1 ? Math.round(raw / market.step) * market.step - (market.step === 10 ? 2 : 0) : Math.round(raw * 100) / 100;
  return {
    currencyIso: market.currencyIso,
    formattedValue: new Intl.NumberFormat(market.priceLocale, { style: 'currency', currency: market.currencyIso }).format(value),
    priceType: 'BUY',
    value,
  };
}

function localText(date: Date): string {
  return date.toISOString().slice(0, 19);
}

const day = 24 * 60 * 60 * 1000;

function stockOf(traits: readonly Trait[], code: string): Record<string, unknown> {
  const level = 20 + (hashOf(code) % 380);
  if (traits.includes('low')) return { stockLevel: 3, stockLevelStatus: 'lowStock' };
  if (traits.includes('out')) return { stockLevel: 0, stockLevelStatus: 'outOfStock' };
  if (traits.includes('forceIn')) return { stockLevel: 0, stockLevelStatus: 'forceInStock' };
  if (traits.includes('forceOut')) return { stockLevel: 25, stockLevelStatus: 'forceOutOfStock' };
  if (traits.includes('uncounted')) return { stockLevelStatus: 'inStock', contactDay: 2, deliveryLeadTime: 5 };
  return { stockLevel: level, stockLevelStatus: 'inStock', contactDay: 1 + (level % 3), deliveryLeadTime: 2 + (level % 5) };
}

// products with a short video in their gallery (served by the product media routes)
const videoCodes: ReadonlySet<string> = new Set(['1585001', '1586002']);

function imagesOf(code: string, alt: string): Record<string, unknown>[] {
  // the carousel picture is the one the cards of product carousels show
  return ['thumbnail', 'results', 'product', 'zoom', 'carousel'].map((format) => ({
    format,
    imageType: 'PRIMARY',
    url: `/medias/products/${code}-${format}.webp`,
    // the zoom picture is the large copy of the gallery's picture
    galleryIndex: format === 'product' || format === 'zoom' ? 0 : null,
    altText: alt,
  }));
}

const colours = [
  ['Navy', '#1f2a44'],
  ['Stone', '#b8ad9a'],
  ['Charcoal', '#3b3b3b'],
] as const;
const bedSizes = ['Queen', 'King'] as const;
const tyreSizes = ['205/55R16', '225/45R17', '235/40R18'] as const;

/** A variant family's price is where its range starts. */
function startsFrom(json: Record<string, unknown>, lowest: Record<string, unknown>, highest: Record<string, unknown>): void {
  json.priceRange = { minPrice: lowest, maxPrice: highest };
  json.price = { ...(json.price as Record<string, unknown>), priceType: 'FROM' };
}

interface Built {
  json: Record<string, unknown>;
  variants: Record<string, unknown>[];
}

function buildItem(market: SeedMarket, item: SourceItem, leaf: { code: string; names: Record<string, string> }, now: number): Built {
  const [code, , en, ja, ko, es, aud, traits = []] = item;
  const own = market.only?.[code] ?? { en, ja, ko, es, zh: taiwanProductNames[code] ?? en }[market.language];
  const name = own;
  const price = priceOf(market, aud);
  const json: Record<string, unknown> = {
    code,
    name,
    englishName: market.language === 'en' ? null : en,
    url: `/${slugOf(en)}/p/${code}`,
    purchasable: true,
    minOrderQuantity: traits.includes('min2') ? 2 : 1,
    modulusItemQuantity: traits.includes('min2') ? 2 : 1,
    summary: name,
    description: `<p>${name}</p>`,
    price,
    stock: stockOf(traits, code),
    images: videoCodes.has(code) ? [...imagesOf(code, name), { format: 'video', imageType: 'GALLERY', url: `/medias/videos/${code}.webm`, galleryIndex: 1, altText: name }] : imagesOf(code, name),
    categories: [{ code: leaf.code, name: leaf.names[market.language] ?? leaf.names.en }],
    // a product nobody has reviewed has no average yet
    averageRating: hashOf(code) % 900 === 0 ? 0 : 3.5 + (hashOf(code) % 15) / 10,
    numberOfReviews: hashOf(code) % 900,
    addableToCartFromListingPage: !(['preorder', 'sizes', 'colourSize', 'threeDim', 'swatchImages', 'customSizes'] as const).some((trait) => traits.includes(trait)),
    availableForPickup: false,
    // goods sold only after an identity check, and dangerous goods, carry no gift message
    allowGiftMessage: !traits.includes('idCheck') && !traits.includes('consent'),
    // big-ticket goods leave from a warehouse; some postal codes lie outside its delivery zone
    warehouseFulfilled: aud >= 1000,
  };
  if (traits.includes('coupon')) {
    const off = (priceOf(market, Math.max(2, Math.round(aud * 0.15))).value as number);
    const formattedOff = new Intl.NumberFormat(market.priceLocale, { style: 'currency', currency: market.currencyIso }).format(off);
    const discounted = Math.round(((price.value as number) - off) * 100) / 100;
    const start = localText(new Date(now - 10 * day));
    const end = localText(new Date(now + 20 * day));
    // the back end's price is what the member pays; the base price is the one before the coupon
    // and the discount price the amount it takes off
    json.basePrice = price;
    json.price = { ...price, value: discounted, formattedValue: new Intl.NumberFormat(market.priceLocale, { style: 'currency', currency: market.currencyIso }).format(discounted) };
    json.discountPrice = { ...price, value: off, formattedValue: formattedOff };
    json.couponDiscount = {
      discountType: '1',
      discountValue: off,
      formattedDiscountValue: formattedOff,
      localDiscountStartDate: start,
      localDiscountEndDate: end,
    };
    // the offer's dates also travel on the product, for the price's date line
    json.localDiscountStartDate = start;
    json.localDiscountEndDate = end;
  }
  if (traits.includes('multiBuy')) {
    // a multi-buy coupon: each item is cheaper from the second one on, so the list price stays and
    // no single-item saving is worked out
    const format = (value: number) => new Intl.NumberFormat(market.priceLocale, { style: 'currency', currency: market.currencyIso }).format(value);
    const each = priceOf(market, Math.max(1, Math.round(aud * 0.1))).value as number;
    const start = localText(new Date(now - 3 * day));
    const end = localText(new Date(now + 11 * day));
    json.basePrice = price;
    json.couponDiscount = {
      discountType: '2',
      hideDiscountCalculation: true,
      discountValue: each,
      formattedDiscountValue: format(each),
      minQtyDiscount: 2,
      maxQtyDiscount: 6,
      formattedDiscountWithMinQty: { en: `${format(each)} each`, ja: `1点あたり${format(each)}`, ko: `개당 ${format(each)}`, es: `${format(each)} c/u`, zh: `每件 ${format(each)}` }[market.language],
      formattedPriceWithMinQty: format(Math.round(((price.value as number) - each) * 100) / 100),
      localDiscountStartDate: start,
      localDiscountEndDate: end,
    };
    json.localDiscountStartDate = start;
    json.localDiscountEndDate = end;
  }
  Object.assign(json, productInformation(market, item, aud));
  if (traits.includes('tire')) json.tire = true;
  // badges over the picture: a coupon's saving at the top right, a multi-buy offer at the top left,
  // and under the picture (positions from 5 on) the warehouse delivery of big-ticket goods
  const decalText = {
    sale: { en: 'Instant savings', ja: '今だけ割引', ko: '즉시 할인', es: 'Ahorro inmediato', zh: '即享折扣' },
    multibuy: { en: 'Buy more, save more', ja: 'まとめ買いでお得', ko: '많이 살수록 할인', es: 'Compra más, ahorra más', zh: '多買多省' },
    delivery: { en: 'Warehouse delivery', ja: '倉庫から配送', ko: '창고 배송', es: 'Envío desde almacén', zh: '倉庫配送' },
  } as const;
  const decal = (key: keyof typeof decalText, position: number) => ({ key, value: { altText: decalText[key][market.language], url: `/medias/decals/${key}.svg`, position } });
  const decals = [
    ...(traits.includes('coupon') ? [decal('sale', 1)] : []),
    ...(traits.includes('multiBuy') ? [decal('multibuy', 3)] : []),
    ...(aud >= 1000 ? [decal('delivery', 5)] : []),
  ];
  if (decals.length > 0) json.decalData = decals;
  // washers and dryers are sold with installation and the removal of the old appliance
  if (leaf.code === 'cat_10130' || leaf.code === 'cat_10140') json.addOnServices = applianceAddOns(market);
  if (traits.includes('rolling')) {
    // the member's current 30-day period began ten days ago
    Object.assign(json, {
      maxOrderQuantity: 4,
      maxOrderQuantityMode: 'PER_ROLLING_PERIOD',
      rollingTimePeriod: 30,
      maxOrderQuantityStartDate: new Date(now - 10 * day).toISOString(),
      maxOrderQuantityEndDate: new Date(now + 20 * day).toISOString(),
    });
  }
  if (traits.includes('range')) {
    Object.assign(json, {
      maxOrderQuantity: 6,
      maxOrderQuantityMode: 'PER_DATE_RANGE',
      maxOrderQuantityPerDateRange: 6,
      maxOrderQuantityStartDate: new Date(now - 5 * day).toISOString(),
      maxOrderQuantityEndDate: new Date(now + 25 * day).toISOString(),
    });
  }
  // a lithium jump starter: listed and priced, but the carrier may not take it to this member
  if (traits.includes('shipRestricted')) json.shippingRestrictionApplied = true;
  if (traits.includes('delivery')) {
    json.productDeliveryOptions = deliveryOptionsOf(market, aud);
    json.pdpMessages = [{ key: 'express', value: expressMessage[market.language] }];
  }
  if (traits.includes('sameDay')) json.productDeliveryOptions = sameDayOptionsOf(market, aud);
  if (traits.includes('buyNow')) json.buyNowEnabled = true;
  if (traits.includes('memberOnly')) json.membershipRestrictionApplied = true;
  if (traits.includes('restricted')) json.restricted = true;
  if (traits.includes('perOrder')) Object.assign(json, { maxOrderQuantity: 2, maxOrderQuantityMode: 'PER_ORDER' });
  const energy = traits.find((trait) => trait.startsWith('energy:'));
  if (energy !== undefined && market.site === 'uk') {
    const rating = energy.slice('energy:'.length);
    json.showEnergyRating = true;
    json.energyRating = rating;
    // one television carries the back end's placeholder label, so the app draws its own
    json.energyRatingMedia = {
      code: code === '1581005' ? 'DefaultEnergyLabel' : `EL-${code}`,
      url: `/medias/sys_master/energy/${code}-label.svg`,
      downloadUrl: `/medias/sys_master/energy/${code}-product-fiche.pdf`,
      mime: 'image/svg+xml',
      altText: `Energy rating ${rating}`,
    };
    json.informationSheet = { code: `PIS-${code}`, altText: 'Product information sheet', url: `/medias/sys_master/energy/${code}-information-sheet.pdf` };
  }
  // a battery is sold only once the member accepts its handling conditions
  if (traits.includes('consent')) Object.assign(json, { needUserConsent: true, addToCartFromPLPCategories: [{ key: 'CAT_CONSENT_BATTERY', value: true }] });
  if (traits.includes('idCheck')) {
    Object.assign(json, { idVerificationEnabled: true, requiresAgeVerification: true, minimumVerificationAge: market.site === 'korea' ? 19 : 18 });
    // the listing group that the warning bar's remote category list can name, and the product's own
    // category whose code extends it (the product page matches a part of the code)
    json.addToCartFromPLPCategories = [{ key: 'CAT_ID_CHECK', value: true }];
    json.categories = [...(json.categories as unknown[]), { code: 'CAT_ID_CHECK_SUPPLEMENTS', name: 'Age-restricted supplements' }];
  }
  if (traits.includes('preorder')) {
    Object.assign(json, {
      availableForPreorder: true,
      availableForPickup: true,
      maxOrderQuantity: 10,
      warehousePickupOnly: true,
      ingredients: preorderIngredients(market),
      pdpMessages: [{ key: 'preorder', value: 'Order {CD_1} days ahead; collect from the warehouse you choose.' }],
    });
  }
  const variants: Record<string, unknown>[] = [];
  const variantOf = (suffix: string, label: string, extra: Record<string, unknown> = {}) => {
    const variantCode = `${code}-${suffix}`;
    const variant = { ...json, code: variantCode, baseProduct: code, name: `${name} - ${label}`, url: `/${slugOf(en)}-${slugOf(label)}/p/${variantCode}`, stock: stockOf([], variantCode), images: imagesOf(variantCode, name), ...extra };
    variants.push(variant);
    return variant;
  };
  if (traits.includes('sizes')) {
    const sizes = leaf.code === 'cat_10590' ? tyreSizes : bedSizes;
    json.variantType = 'TamberSizeVariantProduct';
    json.variantOptions = sizes.map((size) => {
      const variant = variantOf(slugOf(size).toUpperCase(), size);
      return { code: variant.code, stock: variant.stock, variantOptionQualifiers: [{ name: 'Size', qualifier: 'size', value: size }] };
    });
    delete json.stock;
  }
  if (traits.includes('colourSize')) {
    const sizes = leaf.code === 'cat_10170' ? (['3 Seat', '4 Seat'] as const) : bedSizes;
    json.variantType = 'TamberStyleVariantProduct';
    json.variantCategories = [
      { hasImage: true, name: 'Colour', priority: 1 },
      { hasImage: false, name: 'Size', priority: 2 },
    ];
    json.variantValueCategories = [
      ...colours.map(([colour], index) => ({ name: colour, sequence: index, variantColour: colourOf(colour) })),
      ...sizes.map((size, index) => ({ name: size, sequence: index, variantColour: null })),
    ];
    json.variantMatrix = colours.map(([colour]) => {
      const leaves = sizes.map((size) => {
        const variant = variantOf(`${colour.slice(0, 2).toUpperCase()}${slugOf(size).toUpperCase().replace(/-/g, '')}`, `${colour}, ${size}`);
        return {
          elements: [],
          isLeaf: true,
          parentVariantCategory: { hasImage: false, name: 'Size', priority: 2 },
          variantOption: { code: variant.code, stock: variant.stock, variantOptionQualifiers: [{ name: 'Size', qualifier: 'size', value: size }] },
          variantValueCategory: { name: size, sequence: 0, variantColour: null },
        };
      });
      return {
        elements: leaves,
        isLeaf: false,
        parentVariantCategory: { hasImage: true, name: 'Colour', priority: 1 },
        variantOption: leaves[0].variantOption,
        variantValueCategory: { name: colour, sequence: 0, variantColour: colourOf(colour) },
      };
    });
    startsFrom(json, price, priceOf(market, aud * 1.25));
    json.variantColours = colours.map(([colour]) => colourOf(colour));
    // a variant carries the family's matrix and its own values, so its page opens with them chosen
    const family = { variantCategories: json.variantCategories, variantMatrix: json.variantMatrix, variantColours: json.variantColours };
    for (const [colourIndex, [colour]] of colours.entries()) {
      for (const [sizeIndex, size] of sizes.entries()) {
        const leaf = (json.variantMatrix as { elements: { variantOption: { code: string } }[] }[])[colourIndex].elements[sizeIndex];
        const variant = variants.find((candidate) => candidate.code === leaf.variantOption.code);
        if (variant === undefined) continue;
        Object.assign(variant, family, {
          variantType: null,
          variantValueCategories: [
            { name: colour, sequence: colourIndex, variantColour: colourOf(colour) },
            { name: size, sequence: sizeIndex, variantColour: null },
          ],
          baseOptions: [{ variantType: 'TamberStyleVariantProduct', options: [], selected: { code: variant.code, stock: variant.stock, variantOptionQualifiers: [] } }],
          priceRange: null,
        });
      }
    }
    delete json.stock;
  }
  if (traits.includes('threeDim')) {
    // colour, size and thread count: the family's base chooses down three levels
    const dimensions = [
      { name: 'Colour', hasImage: true, values: colours.map(([colour]) => colour as string) },
      { name: 'Size', hasImage: false, values: [...bedSizes] as string[] },
      { name: 'Thread count', hasImage: false, values: ['400', '600'] },
    ];
    Object.assign(json, familyOf(dimensions, (path) => variantOf(path.map((value) => slugOf(value).toUpperCase().slice(0, 3)).join(''), path.join(', '))));
    json.variantType = 'TamberStyleVariantProduct';
    startsFrom(json, price, priceOf(market, aud * 1.6));
    delete json.stock;
  }
  if (traits.includes('swatchImages')) {
    // canopy patterns shown by a picture of the fabric only, without a colour code
    const patterns = ['Sand Stripe', 'Palm Leaf', 'Ocean Wave'];
    const swatch = (pattern: string) => ({ code: slugOf(pattern), hexcode: null, imageUrl: `/medias/swatches/${slugOf(pattern)}.svg`, name: pattern, url: null });
    Object.assign(json, familyOf([{ name: 'Pattern', hasImage: true, values: patterns, colour: swatch }], (path) => variantOf(slugOf(path[0]).toUpperCase(), path[0])));
    json.variantType = 'TamberStyleVariantProduct';
    delete json.stock;
  }
  if (traits.includes('customSizes')) {
    // sizes named by the maker: numbers and a letter, listed as the back end sends them
    json.variantType = 'TamberVariantProduct';
    json.variantOptions = ['10', '9', 'S'].map((size) => {
      const variant = variantOf(`SZ${size}`, `Size ${size}`);
      return { code: variant.code, stock: variant.stock, variantOptionQualifiers: [{ name: 'Size', qualifier: 'size', value: size }] };
    });
    delete json.stock;
  }
  const format = (value: number) => new Intl.NumberFormat(market.priceLocale, { style: 'currency', currency: market.currencyIso }).format(value);
  if (traits.includes('coupon4')) {
    // three or more for a set price each, up to twelve; one alone costs the list price, so there is no
    // single-item saving to work out and the message tells the offer
    const each = Math.round((price.value as number) * 0.8 * 100) / 100;
    const start = localText(new Date(now - 2 * day));
    const end = localText(new Date(now + 12 * day));
    json.basePrice = price;
    json.couponDiscount = {
      discountType: '4',
      hideDiscountCalculation: true,
      showDiscountWithMinQty: true,
      discountValue: Math.round(((price.value as number) - each) * 100) / 100,
      formattedDiscountValue: format(Math.round(((price.value as number) - each) * 100) / 100),
      minQtyDiscount: 3,
      maxQtyDiscount: 12,
      formattedDiscountWithMinQty: format(Math.round(((price.value as number) - each) * 100) / 100),
      formattedPriceWithMinQty: format(each),
      localDiscountStartDate: start,
      localDiscountEndDate: end,
    };
    json.localDiscountStartDate = start;
    json.localDiscountEndDate = end;
  }
  if (traits.includes('couponDefault')) {
    // a saving already in the price the member pays, told without working it out
    const off = priceOf(market, Math.max(2, Math.round(aud * 0.1))).value as number;
    json.basePrice = price;
    json.price = { ...price, value: Math.round(((price.value as number) - off) * 100) / 100, formattedValue: format(Math.round(((price.value as number) - off) * 100) / 100) };
    json.couponDiscount = { discountType: 'default', hideDiscountCalculation: true, discountValue: off, formattedDiscountValue: format(off) };
  }
  if (traits.includes('terms')) {
    // delivered every four weeks at 5 % off, or every eight at the plain price
    const term = (weeks: number, percentage: number) => {
      const off = Math.round((price.value as number) * percentage) / 100;
      return {
        id: `TERM-${weeks}W`,
        name: { en: `Every ${weeks} weeks`, ja: `${weeks}週間ごと`, ko: `${weeks}주마다`, es: `Cada ${weeks} semanas`, zh: `每 ${weeks} 週` }[market.language],
        termOfServiceNumber: weeks,
        termOfServiceFrequency: 'WEEKLY',
        percentageDiscount: percentage,
        discountAmount: { ...price, value: off, formattedValue: format(off) },
        subscriptionPrice: { ...price, value: Math.round(((price.value as number) - off) * 100) / 100, formattedValue: format(Math.round(((price.value as number) - off) * 100) / 100) },
      };
    };
    const monthly = {
      ...term(4, 5),
      id: 'TERM-1M',
      name: { en: 'Every month', ja: '毎月', ko: '매월', es: 'Cada mes', zh: '每月' }[market.language],
      termOfServiceNumber: 1,
      termOfServiceFrequency: 'MONTHLY',
    };
    const terms = [term(4, 5), term(8, 0), monthly];
    json.productSubscription = { eligibleForSubscription: true, subscriptionLeadTime: 3, subscriptionTerms: terms, defaultTerm: terms[0], hideSubscriptionDiscountBreakdown: false };
  }
  if (traits.includes('zoned')) {
    // delivered only inside the zone of one warehouse: the product answer tells whether the member's location is in it
    json.inRestrictedZone = true;
    json.productCartGroupAvailableInWarehouse = false;
  }
  if (traits.includes('exVat') && market.site === 'uk') {
    // business goods in the United Kingdom are priced before VAT as well
    const exVat = (record: unknown) => {
      const amount = record as { value: number } | undefined;
      if (amount === undefined) return undefined;
      const value = Math.round((amount.value / 1.2) * 100) / 100;
      return { ...price, value, formattedValue: format(value) };
    };
    json.displayExVatPrice = true;
    json.exVatPrice = exVat(json.price);
    json.basePriceExVat = exVat(json.basePrice ?? json.price);
    if (json.discountPrice !== undefined) json.discountPriceExVat = exVat(json.discountPrice);
    const coupon = json.couponDiscount as Record<string, unknown> | undefined;
    if (coupon !== undefined) coupon.formattedDiscountValueExcVat = (exVat({ value: coupon.discountValue }) as { formattedValue: string }).formattedValue;
  }
  return { json, variants };
}

const deliveryTexts: Record<SeedMarket['language'], { delivery: string; returns: string; hidden: string; brand: string; model: string; weight: string }> = {
  en: {
    delivery: '<p>Delivered in 3 to 5 business days.</p><ul class="delivery-indent"><li><span class="glyphicon-ok"></span> Tracked delivery</li><li><span class="glyphicon-ok"></span> Signature on arrival</li></ul>',
    returns: '<p>Changed your mind? Return it to any warehouse within 90 days for a full refund.</p>',
    hidden: '',
    brand: 'Brand',
    model: 'Item code',
    weight: 'Weight',
  },
  ja: {
    delivery: '<p>3〜5営業日でお届けします。</p><ul class="delivery-indent"><li><span class="glyphicon-ok"></span> 追跡可能な配送</li></ul>',
    returns: '<p>90日以内であれば倉庫店で返品・返金いたします。</p>',
    hidden: '',
    brand: 'ブランド',
    model: '商品番号',
    weight: '重量',
  },
  ko: {
    delivery: '<p>영업일 기준 3~5일 이내 배송됩니다.</p>',
    returns: '<p>90일 이내 매장에서 반품 및 환불이 가능합니다.</p>',
    // the shop hides this block on the desktop; the app shows it
    hidden: '<div class="hidden-delivery" style="display:none">제주 및 도서산간 지역은 추가 배송비가 부과됩니다.</div>',
    brand: '브랜드',
    model: '상품 번호',
    weight: '무게',
  },
  es: {
    delivery: '<p>Entrega en 3 a 5 días hábiles.</p>',
    returns: '<p>Puedes devolverlo en cualquier almacén dentro de 90 días.</p>',
    hidden: '',
    brand: 'Marca',
    model: 'Código',
    weight: 'Peso',
  },
  zh: {
    delivery: '<p>3 至 5 個工作天內送達。</p>',
    returns: '<p>90 天內可至任何倉庫退貨並全額退款。</p>',
    hidden: '',
    brand: '品牌',
    model: '商品編號',
    weight: '重量',
  },
};

const expressMessage: Record<SeedMarket['language'], string> = {
  en: 'Express delivery arrives in {DLT_1} days. <a href="https://www.tamber.example/delivery-information">Delivery information</a>',
  ja: 'お急ぎ便は{DLT_1}日でお届けします。<a href="https://www.tamber.example/delivery-information">配送について</a>',
  ko: '빠른 배송은 {DLT_1}일 이내 도착합니다. <a href="https://www.tamber.example/delivery-information">배송 안내</a>',
  es: 'El envío exprés llega en {DLT_1} días. <a href="https://www.tamber.example/delivery-information">Información de envío</a>',
  zh: '快速配送將於 {DLT_1} 天內送達。<a href="https://www.tamber.example/delivery-information">配送資訊</a>',
};

/** What the information pages show: the description, delivery and returns, and the features. */
function productInformation(market: SeedMarket, item: SourceItem, aud: number): Record<string, unknown> {
  const [code, brand, en] = item;
  const texts = deliveryTexts[market.language];
  // the shop's desktop banner is dropped on the phone; root addresses are the shop's own
  const banner = aud >= 1000 ? '<div class="desktop-bnr"><img src="/medias/decals/delivery.svg" alt=""></div>' : '';
  const description = `<h3>${brand}</h3><p>${en}</p>${banner}<ul><li>${texts.model} ${code}</li></ul>`;
  const features = [
    { code: 'brand', name: texts.brand, comparable: true, range: false, featureValues: [{ value: brand }] },
    { code: 'model', name: texts.model, comparable: false, range: false, featureValues: [{ value: code }] },
    { code: 'weight', name: texts.weight, comparable: true, range: false, featureValues: [{ value: String(1 + (hashOf(code) % 40)) }], featureUnit: { symbol: 'kg', unitType: 'weight' } },
  ];
  return { description, delivery: `${texts.delivery}${texts.hidden}`, returns: texts.returns, classifications: [{ code: 'general', features }] };
}

interface Dimension {
  name: string;
  hasImage: boolean;
  values: string[];
  /** The swatch of a value, where the dimension has pictures. */
  colour?: (value: string) => Record<string, unknown>;
}

/** The variant fields of a family over `dimensions`, one leaf variant per combination. */
function familyOf(dimensions: Dimension[], leafOf: (path: string[]) => Record<string, unknown>): Record<string, unknown> {
  const category = (dimension: Dimension, index: number) => ({ hasImage: dimension.hasImage, name: dimension.name, priority: index + 1 });
  const valueOf = (dimension: Dimension, value: string, sequence: number) => ({
    name: value,
    sequence,
    variantColour: dimension.colour?.(value) ?? (dimension.hasImage ? colourOf(value) : null),
  });
  const node = (level: number, path: string[]): Record<string, unknown>[] =>
    dimensions[level].values.map((value, sequence) => {
      const here = [...path, value];
      const leaf = level === dimensions.length - 1;
      const elements = leaf ? [] : node(level + 1, here);
      const option = leaf
        ? (() => {
            const variant = leafOf(here);
            return { code: variant.code, stock: variant.stock, variantOptionQualifiers: [{ name: dimensions[level].name, qualifier: slugOf(dimensions[level].name), value }] };
          })()
        : (elements[0].variantOption as Record<string, unknown>);
      return { elements, isLeaf: leaf, parentVariantCategory: category(dimensions[level], level), variantOption: option, variantValueCategory: valueOf(dimensions[level], value, sequence) };
    });
  return {
    variantCategories: dimensions.map(category),
    variantValueCategories: dimensions.flatMap((dimension) => dimension.values.map((value, sequence) => valueOf(dimension, value, sequence))),
    variantMatrix: node(0, []),
  };
}

/** The add-on services of a large appliance; their codes are also the codes of the upsell references. */
export function applianceAddOns(market: SeedMarket): Record<string, unknown>[] {
  const names: Record<SeedMarket['language'], [string, string]> = {
    en: ['Standard installation', 'Removal of your old appliance'],
    ja: ['標準設置', '古い家電の引き取り'],
    ko: ['기본 설치', '기존 가전 수거'],
    es: ['Instalación estándar', 'Retiro de tu aparato anterior'],
    zh: ['標準安裝', '舊家電回收'],
  };
  const [install, removal] = names[market.language];
  // what the installation covers, shown behind the row's information button
  const installNotes: Record<SeedMarket['language'], string> = {
    en: 'A technician connects the appliance to your existing taps and power, and checks it runs.',
    ja: '技術者が既存の蛇口と電源に接続し、動作を確認します。',
    ko: '기사가 기존 수도와 전원에 연결하고 작동을 확인합니다.',
    es: 'Un técnico conecta el aparato a tus tomas de agua y corriente, y comprueba que funcione.',
    zh: '技師會將家電接上既有的水龍頭與電源，並確認運作正常。',
  };
  const service = (code: string, name: string, aud: number, extra: Record<string, unknown> = {}) => ({
    code,
    name,
    optional: true,
    selected: false,
    quantity: 1,
    priceData: priceOf(market, aud),
    addonHasPDP: false,
    displayOnProductPDP: true,
    taxValues: [],
    images: [],
    ...extra,
  });
  return [service('SRV-INSTALL', install, 129, { descriptionTooltipMsg: installNotes[market.language] }), service('SRV-REMOVAL', removal, 49)];
}

/**
 * Standard and express delivery of a parcel. The option code the cart takes is the back end's own and differs
 * from the delivery mode's code.
 */
export function deliveryOptionsOf(market: SeedMarket, aud: number): Record<string, unknown>[] {
  const names: Record<SeedMarket['language'], [string, string]> = {
    en: ['Standard delivery', 'Express delivery'],
    ja: ['通常配送', 'お急ぎ便'],
    ko: ['일반 배송', '빠른 배송'],
    es: ['Envío estándar', 'Envío exprés'],
    zh: ['標準配送', '快速配送'],
  };
  const [standard, express] = names[market.language];
  // each option leads to a cart group of its own: standard parcels with the general merchandise, express apart
  const groups: Record<string, Record<string, unknown>> = {
    DELIVERY_TO_ADDRESS: { groupId: 'general', displayName: 'General merchandise', categoryId: 'tamber' },
    EXPEDITED_DELIVERY: { groupId: 'express', displayName: 'Express delivery', categoryId: 'tamber' },
  };
  const option = (code: string, optionCode: string, displayName: string, shippingOptionType: string, isDefault: boolean, fee: number | null) => ({
    // express is named on its tile; standard parcels go by the app's own name of their kind
    deliveryOption: { code, displayName, isPickup: false, shippingOptionType, warehousePickupOnly: false, deliveryOptionCode: optionCode, ...(shippingOptionType === 'EXPEDITED_DELIVERY' ? { panelLabel: displayName } : {}) },
    cartGroup: groups[shippingOptionType],
    price: priceOf(market, aud),
    ...(fee === null ? {} : { deliveryFee: priceOf(market, fee) }),
    isDefault,
    postalCodeRequired: false,
    deliveryAvailable: true,
    showEstimatedDeliveryDate: false,
    stockLevelStatus: 'inStock',
  });
  return [
    option('standard-gross', 'OPT-77', standard, 'DELIVERY_TO_ADDRESS', true, null),
    option('express-gross', 'OPT-78', express, 'EXPEDITED_DELIVERY', false, 19),
  ];
}

/** Same-day delivery from the member's warehouse (its own fee), then standard with a free-delivery threshold and express. */
export function sameDayOptionsOf(market: SeedMarket, aud: number): Record<string, unknown>[] {
  const names: Record<SeedMarket['language'], [string, string, string]> = {
    en: ['Same-day delivery', 'Standard delivery', 'Express delivery'],
    ja: ['当日配送', '通常配送', 'お急ぎ便'],
    ko: ['당일 배송', '일반 배송', '빠른 배송'],
    es: ['Entrega el mismo día', 'Envío estándar', 'Envío exprés'],
    zh: ['當日配送', '標準配送', '快速配送'],
  };
  const [sameDay, standard, express] = names[market.language];
  const base = (code: string, optionCode: string, displayName: string, shippingOptionType: string, isDefault: boolean) => ({
    deliveryOption: { code, displayName, isPickup: false, shippingOptionType, warehousePickupOnly: false, deliveryOptionCode: optionCode },
    price: priceOf(market, aud),
    isDefault,
    postalCodeRequired: false,
    deliveryAvailable: true,
    showEstimatedDeliveryDate: false,
    stockLevelStatus: 'inStock',
  });
  return [
    {
      ...base('sameday-gross', 'OPT-90', sameDay, 'SAME_DAY_DELIVERY', true),
      cartGroup: { groupId: 'SAME_DAY', displayName: sameDay, warehouseFulfilled: true },
      postalCodeRequired: true,
      calculatedEstimatedDeliveryDate: 'Today, 4 pm to 8 pm',
      warehouseName: market.site === 'australia' ? 'Auburn' : 'Main warehouse',
      deliveryFee: priceOf(market, 15),
    },
    { ...base('standard-gross', 'OPT-77', standard, 'DELIVERY_TO_ADDRESS', false), deliveryFee: priceOf(market, 9.95), deliveryFeeThreshold: priceOf(market, 150) },
    { ...base('express-gross', 'OPT-78', express, 'EXPEDITED_DELIVERY', false), deliveryFee: priceOf(market, 19) },
  ];
}

/** Fabric colours come with a swatch picture; the others with their hex code only. */
const swatchColours: ReadonlySet<string> = new Set(['Navy', 'Stone']);

function colourOf(colour: string) {
  const hex = colours.find(([name]) => name === colour)?.[1] ?? null;
  const imageUrl = swatchColours.has(colour) ? `/medias/swatches/${colour.toLowerCase()}.svg` : null;
  return { code: colour.toLowerCase(), hexcode: hex, imageUrl, name: colour, url: null };
}

const ingredientNames: Record<string, [string, string, string][]> = {
  en: [['VANILLA', 'Vanilla sponge', 'FLAVOUR'], ['CHOCOLATE', 'Chocolate sponge', 'FLAVOUR'], ['BERRY', 'Mixed berry filling', 'FILLING'], ['CUSTARD', 'Vanilla custard filling', 'FILLING']],
  ja: [['VANILLA', 'バニラスポンジ', 'FLAVOUR'], ['CHOCOLATE', 'チョコレートスポンジ', 'FLAVOUR'], ['BERRY', 'ミックスベリー', 'FILLING'], ['CUSTARD', 'カスタード', 'FILLING']],
  ko: [['VANILLA', '바닐라 스펀지', 'FLAVOUR'], ['CHOCOLATE', '초콜릿 스펀지', 'FLAVOUR'], ['BERRY', '믹스베리 필링', 'FILLING'], ['CUSTARD', '커스터드 필링', 'FILLING']],
  es: [['VANILLA', 'Pan de vainilla', 'FLAVOUR'], ['CHOCOLATE', 'Pan de chocolate', 'FLAVOUR'], ['BERRY', 'Relleno de frutos rojos', 'FILLING'], ['CUSTARD', 'Relleno de natilla', 'FILLING']],
};
const ingredientTypes: Record<string, Record<string, string>> = {
  en: { FLAVOUR: 'Flavour', FILLING: 'Filling' },
  ja: { FLAVOUR: 'フレーバー', FILLING: 'フィリング' },
  ko: { FLAVOUR: '맛', FILLING: '필링' },
  es: { FLAVOUR: 'Sabor', FILLING: 'Relleno' },
};

export function preorderIngredients(market: SeedMarket): Record<string, unknown>[] {
  return (ingredientNames[market.language] ?? ingredientNames.en).map(([code, name, type]) => ({
    code,
    name,
    ingredientType: { code: type, localizedName: (ingredientTypes[market.language] ?? ingredientTypes.en)[type] },
  }));
}

function specials(market: SeedMarket): Record<string, unknown>[] {
  const base = (code: string, name: string, productType: string, aud: number, extra: Record<string, unknown> = {}) => ({
    code,
    name,
    url: `/${slugOf(name)}/p/${code}`,
    purchasable: true,
    minOrderQuantity: 1,
    modulusItemQuantity: 1,
    productType,
    price: priceOf(market, aud),
    stock: { stockLevelStatus: 'inStock' },
    images: imagesOf(code, name),
    ...extra,
  });
  return [
    base('1588213', 'Tamber Digital Gift Card $100', 'DigitalProductModel', 100, {
      maxOrderQuantity: 800,
      addableToCartFromListingPage: true,
      digitalProductTemplateId: 'tmpl-birthday-01',
      digitalProductVendor: 'Tamber Gift Cards',
      digitalProductIndividualPrice: priceOf(market, 100),
    }),
    base('MSHP-GOLD', 'Gold Star Membership', 'MembershipModel', 65, { membershipType: { type: 'GOLD_STAR', allowFreeAddon: true, allowBusinessSection: false } }),
    base('MSHP-BUSINESS', 'Business Membership', 'MembershipModel', 60, { membershipType: { type: 'BUSINESS', allowFreeAddon: true, allowBusinessSection: true } }),
    // the membership the app's purchase list ("membership_purchase_types_list") offers a Gold Star member
    base('MEM-GOLD', 'Gold Star Membership', 'MembershipModel', 60, { membershipType: { type: 'GOLD', allowFreeAddon: true, allowBusinessSection: false }, images: [] }),
    base('MSHP-RENEW', 'Membership Renewal', 'MembershipRenewalModel', 65),
    base('MSHP-EXEC', 'Executive Membership Upgrade', 'MembershipUpgradeModel', 65),
    base('MSHP-BIZ-EXEC', 'Business Executive Membership Upgrade', 'MembershipUpgradeModel', 95),
  ];
}

/** The catalogue of one seeded market, built once per sandbox start. */
export function buildMarketCatalogue(site: string, now = Date.now()): MarketCatalogue | undefined {
  const market = seedMarkets[site];
  if (market === undefined) return undefined;
  const roots = new Set(marketRoots[site] ?? []);
  const paths = leafPaths();
  const byCode = new Map<string, IndexedProduct>();
  const listed: IndexedProduct[] = [];
  let rank = 0;
  for (const [slug, items] of Object.entries(catalogueSource)) {
    const leafCode = leafCategories[slug];
    const leaf = paths.get(leafCode);
    if (leaf === undefined) throw new Error(`The seed names an unknown leaf category ${slug}`);
    const taiwan = site === 'taiwan';
    if (!taiwan && !roots.has(leaf.root)) continue;
    for (const item of items) {
      if (taiwan && taiwanProductNames[item[0]] === undefined) continue;
      if (market.only !== undefined && market.only[item[0]] === undefined) continue;
      const { json, variants } = buildItem(market, item, { code: leafCode, names: leaf.names }, now);
      const words = [json.name, item[2], item[1]].join(' ').toLowerCase();
      // interleave the leaves so "relevance" does not list one category after another
      const leafNames = [...new Set([leaf.names.en, leaf.names[market.language] ?? leaf.names.en].map((name) => name.toLowerCase()))];
      // sorted and banded by what the member pays: a coupon's price is below the source price
      const paid = (json.price as { value: number }).value;
      const indexed: IndexedProduct = { json, brand: item[1], categoryCodes: leaf.path, words, leafNames, price: paid, listed: true, rank: rank++ };
      byCode.set(item[0], indexed);
      listed.push(indexed);
      for (const variant of variants) {
        byCode.set(variant.code as string, { ...indexed, json: variant, listed: false });
      }
    }
  }
  // a pre-order category lists its products beside their own leaf, which stays last for "similar"
  for (const category of preOrderCategories[site] ?? []) {
    for (const code of category.products) {
      const product = byCode.get(code);
      if (product !== undefined) product.categoryCodes = [category.code, ...product.categoryCodes];
    }
  }
  // a television sold as a set with a soundbar: each page of the set is one of its products
  const tv = byCode.get('1581005');
  const bar = byCode.get('1582005');
  if (tv !== undefined && bar !== undefined) {
    const member = (entry: IndexedProduct, alias: string) => ({ alias, code: entry.json.code, product: entry.json });
    const names = { en: 'TV and soundbar set', ja: 'テレビとサウンドバーのセット', ko: 'TV 및 사운드바 세트', es: 'Paquete de pantalla y barra de sonido', zh: '電視與聲霸組合' };
    const set = {
      ...tv.json,
      code: 'SET-1581005',
      name: names[market.language],
      url: '/tv-and-soundbar-set/p/SET-1581005',
      multiProduct: true,
      defaultProduct: member(tv, 'TV'),
      associateProducts: [member(bar, 'Soundbar')],
    };
    byCode.set('SET-1581005', { ...tv, json: set, listed: false });
  }
  for (const json of specials(market)) {
    // the gift card is found by search; the membership products only by their codes
    const listedSpecial = json.productType === 'DigitalProductModel';
    const price = listedSpecial ? Number((json.price as { value?: number } | undefined)?.value ?? 0) : 0;
    const indexed = { json, brand: 'Tamber', categoryCodes: [], words: String(json.name).toLowerCase(), price, listed: listedSpecial, rank: rank++ };
    byCode.set(json.code as string, indexed);
    if (listedSpecial) listed.push(indexed);
  }
  listed.sort((a, b) => (hashOf(String(a.json.code)) % 97) - (hashOf(String(b.json.code)) % 97) || a.rank - b.rank);
  return { market, byCode, listed };
}
