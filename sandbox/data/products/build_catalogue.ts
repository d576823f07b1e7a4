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
  language: 'en' | 'ja' | 'ko' | 'es';
}

export const seedMarkets: Record<string, SeedMarket> = {
  australia: { site: 'australia', currencyIso: 'AUD', priceLocale: 'en-AU', rate: 1, step: 0.01, language: 'en' },
  uk: { site: 'uk', currencyIso: 'GBP', priceLocale: 'en-GB', rate: 0.52, step: 0.01, language: 'en' },
  japan: { site: 'japan', currencyIso: 'JPY', priceLocale: 'ja-JP', rate: 98, step: 10, language: 'ja' },
  korea: { site: 'korea', currencyIso: 'KRW', priceLocale: 'ko-KR', rate: 900, step: 100, language: 'ko' },
  mexico: { site: 'mexico', currencyIso: 'MXN', priceLocale: 'es-MX', rate: 11.5, step: 0.01, language: 'es' },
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
  return ['thumbnail', 'results', 'product', 'zoom'].map((format, index) => ({
    format,
    imageType: 'PRIMARY',
    url: `/medias/products/${code}-${format}.webp`,
    galleryIndex: index === 2 ? 0 : null,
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

interface Built {
  json: Record<string, unknown>;
  variants: Record<string, unknown>[];
}

function buildItem(market: SeedMarket, item: SourceItem, leaf: { code: string; names: Record<string, string> }, now: number): Built {
  const [code, , en, ja, ko, es, aud, traits = []] = item;
  const own = { en, ja, ko, es }[market.language];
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
    addableToCartFromListingPage: !traits.includes('preorder') && !traits.includes('sizes') && !traits.includes('colourSize'),
    availableForPickup: false,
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
      formattedDiscountWithMinQty: { en: `${format(each)} each`, ja: `1点あたり${format(each)}`, ko: `개당 ${format(each)}`, es: `${format(each)} c/u` }[market.language],
      formattedPriceWithMinQty: format(Math.round(((price.value as number) - each) * 100) / 100),
      localDiscountStartDate: start,
      localDiscountEndDate: end,
    };
    json.localDiscountStartDate = start;
    json.localDiscountEndDate = end;
  }
  // badges over the picture: a coupon's saving at the top right, a multi-buy offer at the top left,
  // and under the picture (positions from 5 on) the warehouse delivery of big-ticket goods
  const decalText = {
    sale: { en: 'Instant savings', ja: '今だけ割引', ko: '즉시 할인', es: 'Ahorro inmediato' },
    multibuy: { en: 'Buy more, save more', ja: 'まとめ買いでお得', ko: '많이 살수록 할인', es: 'Compra más, ahorra más' },
    delivery: { en: 'Warehouse delivery', ja: '倉庫から配送', ko: '창고 배송', es: 'Envío desde almacén' },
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
  if (traits.includes('delivery')) json.productDeliveryOptions = deliveryOptionsOf(market, aud);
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
    // the listing group that the warning bar's remote category list can name
    json.addToCartFromPLPCategories = [{ key: 'CAT_ID_CHECK', value: true }];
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
    json.priceRange = { minPrice: price, maxPrice: priceOf(market, aud * 1.25) };
    json.variantColours = colours.map(([colour]) => colourOf(colour));
    delete json.stock;
  }
  return { json, variants };
}

/** The add-on services of a large appliance; their codes are also the codes of the upsell references. */
export function applianceAddOns(market: SeedMarket): Record<string, unknown>[] {
  const names: Record<SeedMarket['language'], [string, string]> = {
    en: ['Standard installation', 'Removal of your old appliance'],
    ja: ['標準設置', '古い家電の引き取り'],
    ko: ['기본 설치', '기존 가전 수거'],
    es: ['Instalación estándar', 'Retiro de tu aparato anterior'],
  };
  const [install, removal] = names[market.language];
  const service = (code: string, name: string, aud: number) => ({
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
  });
  return [service('SRV-INSTALL', install, 129), service('SRV-REMOVAL', removal, 49)];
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
  };
  const [standard, express] = names[market.language];
  const option = (code: string, optionCode: string, displayName: string, shippingOptionType: string, isDefault: boolean, fee: number | null) => ({
    deliveryOption: { code, displayName, isPickup: false, shippingOptionType, warehousePickupOnly: false, deliveryOptionCode: optionCode },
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
  return ingredientNames[market.language].map(([code, name, type]) => ({
    code,
    name,
    ingredientType: { code: type, localizedName: ingredientTypes[market.language][type] },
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
    if (!roots.has(leaf.root)) continue;
    for (const item of items) {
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
  for (const json of specials(market)) {
    byCode.set(json.code as string, { json, brand: 'Tamber', categoryCodes: [], words: String(json.name).toLowerCase(), price: 0, listed: false, rank: rank++ });
  }
  listed.sort((a, b) => (hashOf(String(a.json.code)) % 97) - (hashOf(String(b.json.code)) % 97) || a.rank - b.rank);
  return { market, byCode, listed };
}
