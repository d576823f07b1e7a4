/*
 * Serves category data from JSON files that are read once, when the module loads. A request's site
 * and language are first resolved to a name column; the site's roots are then looked up in the
 * shared catalogue and written out in one of two shapes, a nested map keyed by code or the CMS
 * menu. The two v2 routes check simpleauth and a bearer token, while the v3 menu checks neither.
 * Lookups and language checks throw SandboxHttpError, which carries the status of the refusal.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';

/**
 * One node of the tree, nested to any depth. The code identifies it in requests and answers, the
 * slug links it to the market lists and forms its URL, and names is keyed by the columns that
 * nameColumn returns, such as "en" or "zh_TW".
 */
interface CatalogueNode {
  code: string;
  slug: string;
  names: Record<string, string>;
  image?: string;
  children?: CatalogueNode[];
}

/**
 * The trailing slash matters: without it, new URL() would replace "categories" with the file name
 * instead of appending to it.
 */
const dataDir = new URL('../data/categories/', import.meta.url);
const catalogue = JSON.parse(readFileSync(fileURLToPath(new URL('catalogue.json', dataDir)), 'utf8')) as CatalogueNode[];
/**
 * Maps a site to the slugs of its roots; their order is the order in which the roots are answered.
 */
const marketRoots = JSON.parse(readFileSync(fileURLToPath(new URL('market_roots.json', dataDir)), 'utf8')) as Record<string, string[]>;
/** The categories a pre-order market's app asks for one by one; they are no roots of its tree. */
const preOrderCategories = JSON.parse(readFileSync(fileURLToPath(new URL('preorder_categories.json', dataDir)), 'utf8')) as Record<string, CatalogueNode[]>;

/** The languages each site answers in; the first is its default. */
const siteLanguages: Record<string, string[]> = {
  japan: ['ja', 'en'],
  australia: ['en'],
  mexico: ['es', 'en'],
  newzealand: ['en'],
  uk: ['en'],
  korea: ['ko', 'en'],
  taiwan: ['zh', 'en'],
  france: ['fr', 'en'],
  iceland: ['is', 'en'],
  spain: ['es', 'en'],
  sweden: ['sv', 'en'],
  china: ['zh'],
};

/** The component that holds a site's whole category tree. */
function navigationComponentOf(site: string): string {
  return site === 'australia' ? 'AustraliaNavigationBarCollectionComponent' : 'NavBarComponent';
}

/** Sites whose CMS has a navigation menu on the second interface. */
const navigationMenuSites = new Set(['australia']);

const siteParams = {
  type: 'object',
  required: ['site'],
  properties: { site: { type: 'string', maxLength: 40 } },
} as const;

/**
 * The schemas that spread or use these reject unknown fields, so "fields" and "origin" must be
 * listed to be accepted. The handlers here read only "lang" of the three.
 */
const occProperties = {
  fields: { type: 'string', maxLength: 2000 },
  origin: { type: 'string', maxLength: 40 },
  lang: { type: 'string', maxLength: 20 },
} as const;

const categoryQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['code'],
  properties: { ...occProperties, code: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const componentParams = {
  type: 'object',
  required: ['site', 'id'],
  properties: { site: { type: 'string', maxLength: 40 }, id: { type: 'string', maxLength: 100 } },
} as const;

const componentQuery = { type: 'object', additionalProperties: false, properties: occProperties } as const;

/**
 * Unlike the v2 queries, "lang" is mandatory here and "fields" is refused, so this schema does not
 * share occProperties.
 */
const menuQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['lang'],
  properties: { lang: { type: 'string', minLength: 2, maxLength: 20 } },
} as const;

/**
 * Every handler reaches this through nameColumn before it touches the roots, so an unknown site
 * ends in a 400 and not in an empty tree.
 */
function requireSite(site: string): string[] {
  const languages = siteLanguages[site];
  if (languages === undefined) throw new SandboxHttpError(400, 'InvalidResourceError', `Base site ${site} doesn't exist`);
  return languages;
}

/** The name column of a language of the site: "zh" is traditional in Taiwan, simplified in China. */
function nameColumn(site: string, lang: string | undefined): string {
  const languages = requireSite(site);
  // Only the part before the underscore counts: "en_SE" gives "en", which sweden has. Without a
  // lang, japan falls back to "ja". The region is ignored, so "zh_CN" sent to taiwan still yields
  // the zh_TW column.
  const language = (lang ?? languages[0]).split('_')[0];
  if (!languages.includes(language)) {
    throw new SandboxHttpError(400, 'UnsupportedLanguageError', `Language ${lang} is not supported by site ${site}`, 'lang');
  }
  if (language === 'zh') return site === 'taiwan' ? 'zh_TW' : 'zh_CN';
  return language;
}

function rootsOf(site: string): CatalogueNode[] {
  // A site without an entry has no roots. A listed slug that the catalogue lacks is a data error,
  // thrown as a plain Error when a request needs it, not at load.
  return (marketRoots[site] ?? []).map((slug) => {
    const root = catalogue.find((node) => node.slug === slug);
    if (root === undefined) throw new Error(`market_roots.json names an unknown root ${slug}`);
    return root;
  });
}

/**
 * Searches depth first, so a node is tested before its children and the first match wins if a code
 * occurs twice. Only the nodes passed in are searched, which keeps one market from finding
 * another's categories.
 */
function findNode(nodes: readonly CatalogueNode[], code: string): CatalogueNode | undefined {
  for (const node of nodes) {
    if (node.code === code) return node;
    const found = findNode(node.children ?? [], code);
    if (found !== undefined) return found;
  }
  return undefined;
}

function pathOf(node: CatalogueNode): string {
  // A slug "tv_audio" with code "cat_10020" gives "/tv-audio/c/cat_10020".
  return `/${node.slug.replaceAll('_', '-')}/c/${node.code}`;
}

/** A category as the commerce interface writes it: children keyed by code, each with its own "id". */
function categoryJson(node: CatalogueNode, column: string, withId: boolean): Record<string, unknown> {
  // Only the category asked for by code goes without "id"; the recursion below passes true for all
  // descendants.
  const json: Record<string, unknown> = withId ? { id: node.code } : {};
  json.code = node.code;
  json.name = node.names[column];
  json.url = pathOf(node);
  if (node.image !== undefined) json.image = { url: node.image, format: 'categoryTile', altText: node.names[column] };
  // A leaf gets an empty map, not a missing field. Keys keep the order of the children as long as
  // the codes are not plain integers, which JavaScript would sort first.
  json.subcategoryMap = Object.fromEntries((node.children ?? []).map((child) => [child.code, categoryJson(child, column, true)]));
  return json;
}

/**
 * Title follows the requested column, but entry_title stays English in every language. The uid
 * drops the "cat_" prefix: "cat_10020" becomes "blt10020a1".
 */
function pageFields(node: CatalogueNode, column: string, contentType: string) {
  return {
    title: node.names[column],
    url: pathOf(node),
    external_site: false,
    reference_link: false,
    content_type_uid: contentType,
    entry_title: node.names.en,
    entry_uid: `blt${node.code.replace('cat_', '')}a1`,
    page_id: node.code,
  };
}

/**
 * Only alt_text depends on the language; the file name and URL come from the slug, so all
 * languages share one banner.
 */
function bannerOf(root: CatalogueNode, column: string) {
  return {
    banner: {
      image: {
        uid: `blt${root.code.replace('cat_', '')}img`,
        _version: 3,
        title: `${root.slug}-banner.jpg`,
        content_type: 'image/jpeg',
        file_size: '184320',
        filename: `${root.slug}-banner.jpg`,
        url: `/medias/categories/${root.slug}-banner.jpg`,
      },
      alt_text: root.names[column],
      target: '_self',
    },
  };
}

/** The CMS navigation menu: every root with its sub-categories and their links. */
function navigationMenu(site: string, column: string) {
  // The menu has three fixed levels: roots, their children, and the grandchildren as plain links.
  // Anything deeper is left out, whereas categoryJson follows the tree to its end. Roots form an
  // array here, so their order does not depend on keys.
  return {
    uid: 'blt0navigation0menu',
    title: 'Shop menu',
    shop_menu_navigation_nodes: {
      title: 'Shop',
      category_composer: rootsOf(site).map((root) => ({
        category_map: {
          category: pageFields(root, column, 'category_page'),
          category_id: root.code,
          // the second composer is a promotion tile the app does not show
          shop_menu_category_composer: [bannerOf(root, column), { banner: null }],
          sub_category_composer: [
            // the menu repeats the root as "see all", which the app leaves out
            { sub_category_map: { sub_category: pageFields(root, column, 'sub_category_page'), sub_category_id: root.code, link_list: [] } },
            ...(root.children ?? []).map((child) => ({
              sub_category_map: {
                sub_category: pageFields(child, column, 'sub_category_page'),
                sub_category_id: child.code,
                link_list: [
                  {
                    _content_type_uid: 'link_list',
                    uid: `blt${child.code.replace('cat_', '')}links`,
                    title: child.names[column],
                    url: pathOf(child),
                    links_composer: (child.children ?? []).map((leaf) => ({
                      user_defined_link: { link: { title: leaf.names[column], url: pathOf(leaf) } },
                    })),
                  },
                ],
              },
            })),
          ],
        },
      })),
    },
  };
}

/**
 * Keyed by the result of nameColumn, hence two Chinese entries and no "zh". A language added to
 * siteLanguages needs a text here as well, or the paragraph is answered without content.
 */
const guidelines: Record<string, string> = {
  en: '<p>Pay with Visa, Mastercard or American Express. Your card is charged when your order ships.</p>',
  ja: '<p>Visa、Mastercard、American Expressをご利用いただけます。ご注文の発送時に請求されます。</p>',
  ko: '<p>Visa, Mastercard, American Express로 결제하실 수 있습니다. 주문 상품이 발송될 때 결제됩니다.</p>',
  zh_TW: '<p>可使用 Visa、Mastercard 或 American Express 付款，訂單出貨時才會扣款。</p>',
  zh_CN: '<p>可使用 Visa、Mastercard 或 American Express 付款，订单发货时扣款。</p>',
  es: '<p>Paga con Visa, Mastercard o American Express. El cargo se realiza cuando se envía tu pedido.</p>',
  fr: '<p>Payez par Visa, Mastercard ou American Express. Votre carte est débitée à l’expédition de la commande.</p>',
  sv: '<p>Betala med Visa, Mastercard eller American Express. Kortet debiteras när ordern skickas.</p>',
  is: '<p>Greiddu með Visa, Mastercard eða American Express. Kortið er skuldfært þegar pöntunin er send.</p>',
};

// The category tree: single categories and the navigation component on the commerce interface
// (behind the token), and the CMS navigation menu on the second interface (no token, no simpleauth).
export default async function categories(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.get<{ Params: { site: string }; Querystring: { code: string; lang?: string } }>(
    '/rest/v2/:site/category',
    { schema: { params: siteParams, querystring: categoryQuery } },
    async (request) => {
      // The order of the checks decides which refusal wins: simpleauth first, then site and
      // language, then the token. An unknown site is therefore a 400 even without a token. Schema
      // validation has already run before any of them.
      requireSimpleAuth(request, store);
      const { site } = request.params;
      const column = nameColumn(site, request.query.lang);
      requireBearer(request, store, ['client', 'user']);
      // The market's own tree is searched before the pre-order categories, so a code present in
      // both resolves to the tree's node. Sites without pre-order entries add nothing.
      const node = findNode([...rootsOf(site), ...(preOrderCategories[site] ?? [])], request.query.code);
      if (node === undefined) {
        // An unknown code is a 400 on this route, while an unknown component id below is a 404.
        throw new SandboxHttpError(400, 'UnknownIdentifierError', `Category with code '${request.query.code}' not found!`, 'code');
      }
      return categoryJson(node, column, false);
    },
  );

  app.get<{ Params: { site: string; id: string }; Querystring: { lang?: string } }>(
    '/rest/v2/:site/cms/components/:id',
    { schema: { params: componentParams, querystring: componentQuery } },
    async (request) => {
      requireSimpleAuth(request, store);
      const { site, id } = request.params;
      const column = nameColumn(site, request.query.lang);
      requireBearer(request, store, ['client', 'user']);
      // The id must be the one this site uses: "NavBarComponent" works for japan but falls through
      // to the 404 for australia.
      if (id === navigationComponentOf(site)) {
        return {
          uid: id,
          typeCode: 'CategoryNavigationComponent',
          name: 'Shop navigation',
          firstLevelCategories: Object.fromEntries(rootsOf(site).map((root) => [root.code, categoryJson(root, column, true)])),
        };
      }
      // Answered for every site, with the text picked by the same column as the category names.
      if (id === 'paymentMethodGuidelinesParagraph') {
        return { uid: id, typeCode: 'CMSParagraphComponent', name: 'Payment method guidelines', content: guidelines[column] };
      }
      throw new SandboxHttpError(404, 'CMSItemNotFoundError', `Component with id [${id}] not found`, 'id');
    },
  );

  app.get<{ Params: { site: string }; Querystring: { lang: string } }>(
    '/rest/v3/:site/cms/navigationMenu',
    { schema: { params: siteParams, querystring: menuQuery } },
    async (request) => {
      const { site } = request.params;
      // Resolving the column first means an unknown site or language gets a 400; only a valid
      // pair, such as japan with "ja", reaches the 404 for a site without a menu.
      const column = nameColumn(site, request.query.lang);
      if (!navigationMenuSites.has(site)) {
        throw new SandboxHttpError(404, 'UnknownResourceError', `No navigation menu is published for ${site}`);
      }
      return navigationMenu(site, column);
    },
  );
}
