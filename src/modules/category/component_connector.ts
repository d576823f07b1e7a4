import type { HttpClient } from '../../platform/http/http_client.ts';
import { locator } from '../../platform/locator/locator.ts';
import { NetworkHelper } from '../auth/network_helper.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { normalizeCategories } from './helper/category_helper.ts';
import { parseCategoriesFromResponse } from './helper/cms_category_helper.ts';
import { Category } from './models/category.ts';

/** Where the China fixture lies among the app's files; test builds only. */
export const chinaFixturePath = 'test/fixtures/category_list/china_staging_data.json';

/** Category codes as the catalogue makes them; anything else never reaches an address. */
const categoryCodePattern = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/;

export function isValidCategoryCode(code: string): boolean {
  return categoryCodePattern.test(code);
}

/** A category code from a link or the configuration that is no code at all. */
export class InvalidCategoryCodeException extends Error {
  constructor(readonly code: string) {
    super(`Not a category code: ${JSON.stringify(code)}`);
    this.name = 'InvalidCategoryCodeException';
  }
}

/** A failure of the navigation-menu service itself: an empty menu or an answer that is no object. */
export class CmsCategoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CmsCategoryException';
  }
}

export const emptyCmsCategoryListMessage = 'CMS category list is empty';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** "en_AU"; the language alone for a locale without a country. */
function printedLocale(locale: AppLocale): string {
  return locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`;
}

/** Only a test build may read the fixture; a market build's bundle does not even carry it. */
function fixtureAllowedInBuild(): boolean {
  const flavour = (import.meta.env.VITE_FLAVOUR as string | undefined) || 'test';
  return flavour === 'test' || flavour === 'sandbox';
}

async function loadFixtureFromBundle(): Promise<unknown> {
  if (!fixtureAllowedInBuild()) throw new Error('The China category fixture is not part of this build');
  const module = (await import('../../assets/test/fixtures/category_list/china_staging_data.json')) as { default: unknown };
  return module.default;
}

export interface ComponentConnectorOptions {
  configHelper?: () => ConfigHelper;
  /** The session's second client: no base address, no token, cookie or header interceptors. */
  bffClient?: () => HttpClient;
  /** Whether this build may read the China fixture. */
  chinaFixtureAllowed?: boolean;
  loadChinaFixture?: () => Promise<unknown>;
}

/** The category sources of the commerce back end and of its CMS navigation menu. */
export class ComponentConnector extends OCCConnector {
  private readonly _configHelper: () => ConfigHelper;
  private readonly _bffClient: () => HttpClient;
  private readonly _chinaFixtureAllowed: boolean;
  private readonly _loadChinaFixture: () => Promise<unknown>;

  constructor(options: ComponentConnectorOptions = {}) {
    super();
    this._configHelper = options.configHelper ?? (() => locator.get(ConfigHelper));
    this._bffClient = options.bffClient ?? (() => locator.get(NetworkHelper).bffClient);
    this._chinaFixtureAllowed = options.chinaFixtureAllowed ?? fixtureAllowedInBuild();
    this._loadChinaFixture = options.loadChinaFixture ?? loadFixtureFromBundle;
  }

  /** One category with its children; the children keep the keys of the answer. */
  async fetchCategoryById(code: string, locale: AppLocale): Promise<Category> {
    if (!isValidCategoryCode(code)) throw new InvalidCategoryCodeException(code);
    const response = await this.get<unknown>('/category', { locale, queryString: `?${new URLSearchParams({ code })}` });
    const data = response.data;
    if (!isObject(data)) throw new TypeError('The category answer is not a JSON object');
    // the back end names the id "code"; it wins over any "id" the answer had
    return Category.fromJson({ ...data, id: data.code });
  }

  /** The first-level categories of the CMS component (or, in a test build, of the China fixture). */
  async fetchAllCategories(locale: AppLocale, useChinaFixture: boolean): Promise<Map<string, Category>> {
    if (useChinaFixture && this._chinaFixtureAllowed) return this._fixtureCategories();
    const componentId = this._configHelper().getAllCategoriesComponentId();
    const response = await this.get<unknown>(`/cms/components/${componentId}`, { locale });
    const first = isObject(response.data) ? response.data.firstLevelCategories : undefined;
    if (!isObject(first)) throw new TypeError('The component answer has no "firstLevelCategories" object');
    return normalizeCategories(first);
  }

  /** The first-level categories of the CMS navigation menu, in menu order. */
  async fetchAllCmsCategories(locale: AppLocale, useQevintHost: boolean): Promise<Category[]> {
    const config = this._configHelper();
    const base = config.getProxyBaseUrl({ path: '', useQevintHost });
    const bffPath = new URL(config.getBffApiBaseUrl()).pathname;
    const url = `${base}${bffPath}${encodeURIComponent(config.country.name)}/cms/navigationMenu`;
    const response = await this._bffClient().get<unknown>(url, {
      queryParameters: { lang: printedLocale(locale) },
      responseType: 'json',
    });
    if (!isObject(response.data)) throw new CmsCategoryException(response.statusMessage);
    const categories = parseCategoriesFromResponse(response.data);
    if (categories.length === 0) throw new CmsCategoryException(emptyCmsCategoryListMessage);
    return categories;
  }

  /** The payment-method guideline paragraph (HTML) of the checkout. */
  async fetchComponentContentById(locale: AppLocale): Promise<string> {
    const response = await this.get<unknown>('/cms/components/paymentMethodGuidelinesParagraph', { locale });
    const content = isObject(response.data) ? response.data.content : undefined;
    if (typeof content !== 'string') throw new TypeError('The paragraph answer has no "content" text');
    return content;
  }

  private async _fixtureCategories(): Promise<Map<string, Category>> {
    const list = await this._loadChinaFixture();
    if (!Array.isArray(list)) throw new TypeError(`${chinaFixturePath} is not a list of categories`);
    const byId = new Map<string, unknown>();
    for (const item of list) {
      const id = isObject(item) ? item.id : undefined;
      if (typeof id !== 'string') throw new TypeError(`${chinaFixturePath} has a category without a text "id"`);
      byId.set(id, item);
    }
    return normalizeCategories(byId);
  }
}

