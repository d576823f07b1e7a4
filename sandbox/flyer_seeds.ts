/*
 * Builds the flyer documents of one market in memory and, as a side effect, keeps what each of
 * their pictures shows. flyerDocuments looks up the market's language, takes its offers from the
 * catalogue or from the text lists here, and turns slices of them into seven flyers dated around
 * the hour of `now`. Each image address made on the way passes through pictureUrl, which files the
 * picture's texts in the module-wide `pictures` map. flyerPicture answers from that map and runs a
 * build first on a miss, so a picture can be asked for before its flyers were read.
 */
import { catalogueOf } from './routes/products.ts';
import { preorderWarehouseNames, warehouseRecord } from './warehouse_table.ts';

// The flyers each market's project publishes: current flyers of every type, a second savings flyer that
// starts later, a draft and two that are no longer current. Items of the markets with a seeded catalogue
// are its products (a tap opens the product page); the others carry offers without a product page.
// Dates are relative to the moment a tenant's copy is first read, so the flyers stay current.

const day = 86_400_000;

/** A document as the document database keeps it. */
export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

/**
 * An offer before it is placed in a flyer. The code below uses it without `id`, because the same
 * offer can stand in several flyers and gets a separate id in each.
 */
interface SeedItem {
  id: string;
  name: string;
  productId?: string;
  /** The price printed on the offer, and what it saves. */
  price: string;
  saving: string;
}

/** What a flyer's picture shows: the flyer's own title and the offer's name and prices. */
export interface FlyerPicture {
  title: string;
  name?: string;
  price?: string;
  saving?: string;
  /**
   * Decides which texts are filled in: a hero has the title alone, an event adds the name, and an
   * item has name, price and saving.
   */
  kind: 'hero' | 'item' | 'event';
}

/** Texts of the markets without a seeded catalogue, in the market's language. */
const offers: Record<string, { language: string; names: string[]; currency: (value: number) => string }> = {
  newzealand: { language: 'en', names: ['Kirkland Signature Manuka Honey 500g', 'Anchor Butter 4 x 500g', 'Whittaker’s Creamy Milk Chocolate 6 pack', 'Mānuka Smoked Salmon 1kg', 'Kirkland Signature Paper Towels 12 rolls', 'Dyson V12 Detect Slim', 'Weber Q1200 Barbecue', 'Philips Airfryer XXL'], currency: (v) => `$${v.toFixed(2)}` },
  france: { language: 'fr', names: ['Miel de fleurs Kirkland Signature 1,36 kg', 'Beurre doux de Normandie 4 x 250 g', 'Comté AOP 18 mois 1 kg', 'Saumon fumé d’Écosse 1 kg', 'Essuie-tout Kirkland Signature 12 rouleaux', 'Aspirateur Dyson V12 Detect Slim', 'Barbecue Weber Q1200', 'Friteuse sans huile Philips XXL'], currency: (v) => `${v.toFixed(2).replace('.', ',')} €` },
  spain: { language: 'es', names: ['Miel de flores Kirkland Signature 1,36 kg', 'Aceite de oliva virgen extra 3 l', 'Jamón serrano reserva 7 kg', 'Queso manchego curado 1 kg', 'Papel de cocina Kirkland Signature 12 rollos', 'Aspiradora Dyson V12 Detect Slim', 'Barbacoa Weber Q1200', 'Freidora de aire Philips XXL'], currency: (v) => `${v.toFixed(2).replace('.', ',')} €` },
  iceland: { language: 'is', names: ['Kirkland Signature hunang 1,36 kg', 'Íslenskt smjör 4 x 500 g', 'Reyktur lax 1 kg', 'Skyr hreint 6 x 500 g', 'Kirkland Signature eldhúsrúllur 12 stk', 'Dyson V12 Detect Slim ryksuga', 'Weber Q1200 grill', 'Philips XXL loftsteikingarpottur'], currency: (v) => `${Math.round(v * 90).toLocaleString('de-DE')} kr.` },
  sweden: { language: 'sv', names: ['Kirkland Signature honung 1,36 kg', 'Svenskt smör 4 x 500 g', 'Kallrökt lax 1 kg', 'Västerbottensost 1 kg', 'Kirkland Signature hushållspapper 12 rullar', 'Dyson V12 Detect Slim dammsugare', 'Weber Q1200 grill', 'Philips Airfryer XXL'], currency: (v) => `${Math.round(v * 7)} kr` },
  china: { language: 'zh', names: ['科克兰蜂蜜 1.36 公斤', '新西兰黄油 4 x 500 克', '烟熏三文鱼 1 公斤', '科克兰坚果礼盒 1.13 公斤', '科克兰厨房纸巾 12 卷', '戴森 V12 Detect Slim 吸尘器', '韦伯 Q1200 烤炉', '飞利浦 XXL 空气炸锅'], currency: (v) => `¥${Math.round(v * 5)}` },
};

/**
 * Keyed by the language codes of languageOf. The length of `eventNames` sets how many items the
 * events flyer gets.
 */
const titles: Record<string, { savings: string; later: string; newItems: string; events: string; draft: string; expired: string; gone: string; eventNames: string[] }> = {
  en: { savings: 'Member savings', later: 'Next week’s savings', newItems: 'New this month', events: 'Warehouse events', draft: 'Spring savings (draft)', expired: 'Last month’s new items', gone: 'Winter savings', eventNames: ['Tasting weekend', 'Tyre safety check', 'Kids’ craft morning'] },
  ja: { savings: '会員限定セール', later: '来週のセール', newItems: '今月の新商品', events: '倉庫店イベント', draft: '春のセール（下書き）', expired: '先月の新商品', gone: '冬のセール', eventNames: ['試食の週末', 'タイヤ安全点検', '親子クラフト教室'] },
  ko: { savings: '회원 특가', later: '다음 주 특가', newItems: '이달의 신상품', events: '매장 이벤트', draft: '봄 특가 (초안)', expired: '지난달 신상품', gone: '겨울 특가', eventNames: ['시식 주말', '타이어 안전 점검', '어린이 공작 교실'] },
  es: { savings: 'Ahorros para socios', later: 'Ahorros de la próxima semana', newItems: 'Novedades del mes', events: 'Eventos en el almacén', draft: 'Ahorros de primavera (borrador)', expired: 'Novedades del mes pasado', gone: 'Ahorros de invierno', eventNames: ['Fin de semana de degustación', 'Revisión de neumáticos', 'Taller infantil'] },
  zh: { savings: '會員獨享優惠', later: '下週優惠', newItems: '本月新品', events: '賣場活動', draft: '春季優惠（草稿）', expired: '上月新品', gone: '冬季優惠', eventNames: ['試吃週末', '輪胎安全檢查', '親子手作'] },
  fr: { savings: 'Économies membres', later: 'Économies de la semaine prochaine', newItems: 'Nouveautés du mois', events: 'Événements en entrepôt', draft: 'Économies de printemps (brouillon)', expired: 'Nouveautés du mois dernier', gone: 'Économies d’hiver', eventNames: ['Week-end dégustation', 'Contrôle des pneus', 'Atelier enfants'] },
  is: { savings: 'Tilboð fyrir meðlimi', later: 'Tilboð næstu viku', newItems: 'Nýtt í mánuðinum', events: 'Viðburðir í vöruhúsinu', draft: 'Vortilboð (drög)', expired: 'Nýtt í síðasta mánuði', gone: 'Vetrartilboð', eventNames: ['Smakkhelgi', 'Dekkjaskoðun', 'Föndur fyrir börn'] },
  sv: { savings: 'Medlemserbjudanden', later: 'Nästa veckas erbjudanden', newItems: 'Nytt denna månad', events: 'Evenemang i lagret', draft: 'Vårerbjudanden (utkast)', expired: 'Förra månadens nyheter', gone: 'Vintererbjudanden', eventNames: ['Provsmakningshelg', 'Däckkontroll', 'Pysselmorgon för barn'] },
};

/**
 * The list of markets that have flyers at all: a project missing here gets an empty collection.
 * Each code used here needs an entry in `titles`, or the build fails when it reads the first
 * title.
 */
const languageOf: Record<string, string> = { australia: 'en', uk: 'en', newzealand: 'en', japan: 'ja', korea: 'ko', mexico: 'es', spain: 'es', taiwan: 'zh', china: 'zh', france: 'fr', iceland: 'is', sweden: 'sv' };

/** The offers of a market: its catalogue's listed products, else its own list. */
function offersOf(project: string): Omit<SeedItem, 'id'>[] {
  const catalogue = catalogueOf(project);
  // Membership products are no offers, and products without a price must go because the mapping
  // below reads `price.value` unchecked.
  const products = catalogue.listed.filter((product) => !String(product.json.productType ?? '').startsWith('Membership') && product.json.price !== undefined);
  if (products.length > 0) {
    return products.map((product) => {
      const price = product.json.price as { value: number; formattedValue: string };
      // Takes 15 % off, rounded to the market's price step and never below one step. With a step
      // of 10, a price of 1298 gives 194.7, which rounds to 190; a price of 20 gives 3, which
      // would round to 0 and is raised to 10.
      const saving = Math.max(catalogue.market.step, Math.round((price.value * 0.15) / catalogue.market.step) * catalogue.market.step);
      // Puts the saving in place of the first number in the formatted price, so the currency sign
      // and its position carry over. "$19.99" with a saving of 3 becomes "$3.00", while a price
      // without decimals, such as "¥1,298", gets a saving without them.
      const formatted = price.formattedValue.replace(/[\d.,]+/, (digits) => {
        const decimals = digits.includes('.') && /\.\d{2}$/.test(digits) ? 2 : 0;
        return saving.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
      });
      return { name: String(product.json.name), productId: String(product.json.code), price: price.formattedValue, saving: formatted };
    });
  }
  // A project with neither usable products nor its own list falls back to the New Zealand texts,
  // so the result is not empty.
  const own = offers[project] ?? offers.newzealand!;
  return own.names.map((name, index) => {
    // Spreads the prices by position: the first name costs 9.99, the second 33.49 and the eighth
    // 174.49, before `currency` scales and formats them.
    const value = 9.99 + index * 23.5;
    return { name, price: own.currency(value), saving: own.currency(value * 0.15) };
  });
}

/**
 * Splits milliseconds into whole seconds and the rest as nanoseconds: 1500 ms gives 1 second and
 * 500,000,000 nanoseconds. Rounding down keeps the nanoseconds from going negative.
 */
const stamp = (ms: number) => {
  const seconds = Math.floor(ms / 1000);
  return { $timestamp: { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 } };
};

/** Local midnight of the market's day is not known here: promotions run from and to whole UTC hours. */
const hour = (ms: number) => Math.floor(ms / 3_600_000) * 3_600_000;

/**
 * Shared by all callers in the process and keyed by project and picture name. The entries hold no
 * dates, so a build with another `now` files its pictures under the same keys.
 */
const pictures = new Map<string, FlyerPicture>();

/** The picture behind a seeded flyer address ("/medias/flyers/<project>/<name>.svg"). */
export function flyerPicture(project: string, name: string): FlyerPicture | undefined {
  // The build runs only for its effect on `pictures`; its documents are dropped. A name that no
  // flyer uses triggers a build on each call and still ends as undefined.
  if (!pictures.has(`${project}/${name}`)) flyerDocuments(project, Date.now());
  return pictures.get(`${project}/${name}`);
}

/**
 * Files the picture before handing out its address, so an address found in a flyer document can be
 * resolved by flyerPicture.
 */
const pictureUrl = (project: string, name: string, picture: FlyerPicture) => {
  pictures.set(`${project}/${name}`, picture);
  return `/medias/flyers/${project}/${name}.svg`;
};

/** The flyers collection of one market's project, with its dates fixed at `now`. */
export function flyerDocuments(project: string, now: number): StoredDocument[] {
  const language = languageOf[project];
  if (language === undefined) return [];
  const text = titles[language]!;
  const all = offersOf(project);
  // the market's pre-order warehouses (at most three), by name and shown name
  const stores = preorderWarehouseNames(project)
    .slice(0, 3)
    .map((name) => ({ name, displayName: String(warehouseRecord(project, name)?.displayName ?? name) }));
  // The dates below are offsets from this one value, so the flyers keep their distances to each
  // other, and builds within the same hour get equal dates.
  const base = hour(now);
  // Flyer ids start with the project's first two letters, such as "fr-savings". These differ for
  // the markets in languageOf; a new market with the same two letters as another would share its
  // flyer ids.
  const prefix = project.slice(0, 2);

  const items = (flyerId: string, flyerTitle: string, chosen: Omit<SeedItem, 'id'>[], start: number, end: number) =>
    chosen.map((offer, index) => {
      // The flyer id in front keeps an offer's ids apart when it appears in several flyers.
      // Without a product code the position counts from one, as in "fr-savings-1".
      const id = `${flyerId}-${offer.productId ?? index + 1}`;
      const item: Record<string, unknown> = {
        id,
        name: offer.name,
        imageUrl: pictureUrl(project, id, { kind: 'item', title: flyerTitle, name: offer.name, price: offer.price, saving: offer.saving }),
        discountAmount: Number((offer.saving.match(/[\d.]+/)?.[0] ?? '0').replace(/,/g, '')) || 5,
        startDate: stamp(start),
        endDate: stamp(end),
      };
      // Set only when present, so an offer without a product page has no `productId` key instead
      // of an undefined one.
      if (offer.productId !== undefined) item.productId = offer.productId;
      // every other offer names the warehouses that run it, with their own dates (ISO text, as the back office writes them)
      if (index % 2 === 0 && stores.length > 0) {
        // The first warehouse is given by its title alone, so a reader can't count on `storeId`.
        // Each further warehouse ends a day earlier: for an offer ending on day 9 the three end on
        // days 9, 8 and 7.
        item.stores = stores.map((store, storeIndex) => ({
          ...(storeIndex === 0 ? {} : { storeId: store.name }),
          storeTitle: store.displayName,
          promoStartDate: new Date(start).toISOString(),
          promoEndDate: new Date(end - storeIndex * day).toISOString(),
        }));
      }
      return item;
    });

  // Wraps the items in a document. A flyer is published, not the default and has a hero picture
  // unless its data says otherwise; with `hero: false` the address is left out and no picture is
  // filed.
  const flyer = (id: string, data: { title: string; type: string; status?: string; active: number; expires: number; items: Record<string, unknown>[]; hero?: boolean; isDefault?: boolean }): StoredDocument => ({
    id,
    data: {
      title: data.title,
      ...(data.hero === false ? {} : { heroImageUrl: pictureUrl(project, `${id}-hero`, { kind: 'hero', title: data.title }) }),
      type: data.type,
      status: data.status ?? 'published',
      isDefault: data.isDefault ?? false,
      activeDate: stamp(data.active),
      expiredDate: stamp(data.expires),
      items: data.items,
      createdAt: stamp(data.active - 7 * day),
      updatedAt: stamp(data.active - day),
    },
  });

  const savingsStart = base - 5 * day;
  const savingsEnd = base + 9 * day;
  // Starts while the first savings flyer still runs, so the two overlap from day 2 to day 9.
  const laterStart = base + 2 * day;
  const laterEnd = base + 16 * day;
  // Events last one day each, one after the other from tomorrow: the third runs from day 3 to day
  // 4, inside the events flyer's own span. They carry no price or discount.
  const eventItems = text.eventNames.map((name, index) => {
    const id = `${prefix}-events-${index + 1}`;
    return {
      id,
      name,
      imageUrl: pictureUrl(project, id, { kind: 'event', title: text.events, name }),
      startDate: stamp(base + (index + 1) * day),
      endDate: stamp(base + (index + 2) * day),
    };
  });

  // A market with only eight offers shows all of them in the savings and the new items flyers, and
  // as nothing is left past the fortieth, next week's flyer repeats the first four. The two past
  // flyers differ in kind: the new items one is still `published` and is over only by its date,
  // while the winter one also has the status `expired`.
  return [
    flyer(`${prefix}-savings`, { title: text.savings, type: 'savings', active: savingsStart, expires: savingsEnd, items: items(`${prefix}-savings`, text.savings, all.slice(0, 40), savingsStart, savingsEnd), isDefault: true }),
    flyer(`${prefix}-savings-next`, { title: text.later, type: 'savings', active: laterStart, expires: laterEnd, items: items(`${prefix}-savings-next`, text.later, all.slice(40, 46).length > 0 ? all.slice(40, 46) : all.slice(0, 4), laterStart, laterEnd) }),
    flyer(`${prefix}-new-items`, { title: text.newItems, type: 'newItems', active: base - 3 * day, expires: base + 25 * day, items: items(`${prefix}-new-items`, text.newItems, all.slice(-8), base - 3 * day, base + 25 * day) }),
    flyer(`${prefix}-events`, { title: text.events, type: 'events', active: base - day, expires: base + 6 * day, items: eventItems }),
    flyer(`${prefix}-savings-draft`, { title: text.draft, type: 'savings', status: 'draft', active: base + 20 * day, expires: base + 34 * day, items: items(`${prefix}-savings-draft`, text.draft, all.slice(0, 2), base + 20 * day, base + 34 * day) }),
    flyer(`${prefix}-new-items-expired`, { title: text.expired, type: 'newItems', active: base - 33 * day, expires: base - 2 * day, items: items(`${prefix}-new-items-expired`, text.expired, all.slice(0, 2), base - 33 * day, base - 2 * day), hero: false }),
    flyer(`${prefix}-savings-winter`, { title: text.gone, type: 'savings', status: 'expired', active: base - 60 * day, expires: base - 40 * day, items: [], hero: false }),
  ];
}
