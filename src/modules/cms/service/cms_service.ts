/*
 * Turns one CMS page entry into an ordered list of typed components. A page load fetches the
 * entry, requires a text title, then requests the entries that rows and columns merely point to
 * before the walk starts reading. The walk descends through nested page blocks and builds
 * components one after another, taking the early answers from a map keyed by reference object. A
 * bad component is reported and dropped, while a malformed page structure ends the load with a
 * null title and no components. The look-ahead and the walk apply matching selection rules, so a
 * change to one needs the same change in the other.
 */
import { locator } from '../../../platform/locator/locator.ts';
import type { HttpTransport } from '../../../platform/http/transport.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { printAndLogError, printDebug } from '../../logging/logging_helper.ts';
import { CmsAdBuilder, CmsAdSet, CmsAnnouncementBanner, CmsHtmlRender, type CmsWidget } from '../models/cms_records.ts';
import { CmsDeliveryClient } from './cms_delivery_client.ts';

type Json = Record<string, unknown>;

/** The component kinds the walk accepts, in the order they are tried. */
export const CmsWidgetType = [
  { name: 'adBuilderBlock', key: 'ad_builder_block', read: CmsAdBuilder.fromJson },
  { name: 'adSetTamberBlock', key: 'ad_set_tamber_block', read: CmsAdSet.fromJson },
  { name: 'htmlRenderComponentBlock', key: 'html_render_component_block', read: CmsHtmlRender.fromJson },
  { name: 'categoryItem', key: 'category_content', read: undefined },
  { name: 'announcementBanner', key: 'announcement_banner', read: CmsAnnouncementBanner.fromJson },
] as const satisfies readonly { name: string; key: string; read: ((json: Json) => CmsWidget) | undefined }[];

/** The key under which a component item holds its referenced entries. */
export function referenceKeyOf(blockKey: string): string {
  // Turns "ad_builder_block" into "ad_builder_ref". A key without "_block", such as
  // "announcement_banner", comes back unchanged, so its references are looked up under the same
  // name one level down.
  return blockKey.replace('_block', '_ref');
}

/**
 * A failed load has a null title and an empty list. A page that loaded but holds no usable
 * component still has its title, so the title tells the two apart.
 */
export class CmsResponse {
  constructor(
    readonly title: string | null,
    readonly components: readonly CmsWidget[],
  ) {}
}

/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Raised when the page's structure cannot be read. It passes through the walk up to queryPage,
 * which reports it and answers with the empty response.
 */
class CmsWalkError extends Error {}

/**
 * A missing or null list gives undefined, which callers treat as empty. A container that is not an
 * object, or a value that is not a list, throws and so ends the page load.
 */
function listAt(container: unknown, key: string): unknown[] | undefined {
  if (!isObject(container)) throw new CmsWalkError(`"${key}" is not inside an object`);
  if (!(key in container) || container[key] == null) return undefined;
  const value = container[key];
  if (!Array.isArray(value)) throw new CmsWalkError(`"${key}" is not a list`);
  return value;
}

/** Where the delivery interface answers: the sandbox's own in the sandbox flavour, else the configured host. */
export function cmsDeliveryBaseUrl(host: string): string {
  // An undefined answer from the helper, like an unregistered helper, falls through to the
  // configured host.
  const sandbox = locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).getCmsDeliveryBaseUrl() : undefined;
  if (sandbox !== undefined) return sandbox;
  // Strips a leading http or https scheme and trailing slashes, so a host configured either way
  // yields one form. The result is https even if the configured value said http.
  const name = host === '' ? 'cdn.contentstack.io' : host.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return `https://${name}`;
}

/** Reads one page of the CMS and walks it into its components, in page order. Never throws. */
export class CmsService {
  private readonly _client: CmsDeliveryClient;
  /** The answers of the page's bare references, asked for as soon as the page has come. */
  private readonly _bareAnswers = new Map<Json, Promise<Json | undefined>>();

  constructor(
    { apiKey, branch, deliveryToken, environment, host }: { apiKey: string; branch: string; deliveryToken: string; environment: string; host: string },
    { transport, baseUrl }: { transport?: HttpTransport; baseUrl?: string } = {},
  ) {
    // An explicit baseUrl wins, and the locator is then not consulted at all.
    this._client = new CmsDeliveryClient({ apiKey, branch, deliveryToken, environment, baseUrl: baseUrl ?? cmsDeliveryBaseUrl(host) }, transport);
  }

  async queryPage(contentType: string, entryUid: string, locale?: AppLocale | null): Promise<CmsResponse> {
    const asked: Json[] = [];
    try {
      // A failed or empty answer becomes an empty object here, so it ends at the title check below
      // like an entry without a title.
      const entry = this._getLeafFromEntry(await this._queryEntry(contentType, entryUid, locale)) ?? {};
      const title = entry.title;
      if (typeof title !== 'string') throw new CmsWalkError('The page entry has no text "title"');
      // Each bare reference is asked for before the walk reads the page, so its answer comes while it reads.
      for (const reference of this._bareReferencesIn(entry)) {
        const answer = this._queryEntry(reference._content_type_uid as string, reference.uid as string);
        // a failure is reported by the walk that awaits it
        answer.catch(() => undefined);
        // The key is the reference object itself, not its uid. The walk meets the same object
        // inside the same entry, so the lookup works only as long as neither side copies it.
        this._bareAnswers.set(reference, answer);
        asked.push(reference);
      }
      // The walk is awaited inside the try, so its errors reach the catch and the early answers
      // stay in the map until it has finished with them.
      return new CmsResponse(title, await this._getCmsObjectsFromBlock(entry));
    } catch (error) {
      printAndLogError(error, 'Error querying CMS');
      return new CmsResponse(null, []);
    } finally {
      // Removes just this call's references, because overlapping page loads on one service share
      // the map. It also runs after a failure, so entries do not pile up.
      for (const reference of asked) this._bareAnswers.delete(reference);
    }
  }

  /** The bare references the walk of `block` will fetch, in page order (the walk's own rules, without reading). */
  private _bareReferencesIn(block: Json): Json[] {
    // Elements that are not objects are skipped here; the walk throws for them. Announcement
    // banners have no branch below, so nothing is requested ahead for them.
    if ('page_composer' in block) {
      return Array.isArray(block.page_composer) ? block.page_composer.filter(isObject).flatMap((inner) => this._bareReferencesIn(inner)) : [];
    }
    let items: unknown[] = [];
    if ('column' in block) items = [...(listAt(block.column, 'left_column_composer') ?? []), ...(listAt(block.column, 'right_column_composer') ?? [])];
    else if ('row' in block) items = listAt(block.row, 'row_composer') ?? [];
    const found: Json[] = [];
    for (const item of items) {
      if (!isObject(item)) continue;
      const keys = Object.keys(item);
      if (keys.length !== 1 || !this._isWidgetSupported(keys[0]!)) continue;
      const reference = this._bareReferenceOf(item);
      if (reference !== undefined) found.push(reference);
    }
    return found;
  }

  /** The entry `fetchWidgetFromMap` would fetch alone for `item`, if any. */
  private _bareReferenceOf(item: Json): Json | undefined {
    // Follows the checks of fetchWidgetFromMap step by step. An entry hidden on mobile gives
    // undefined, which avoids a request whose answer would not be used.
    try {
      for (const type of CmsWidgetType) {
        if (type.key in item) {
          const value = item[type.key];
          const refs = isObject(value) ? value[referenceKeyOf(type.key)] : undefined;
          if (!Array.isArray(refs) || refs.length === 0 || !isObject(refs[0])) continue;
          const entry: Json = refs[0];
          if (!this._shouldShowOnMobile(entry)) return undefined;
          const keys = Object.keys(entry);
          // Exactly two keys, both text, mark a bare reference. With three or more keys the entry
          // already carries content and needs no request of its own.
          if (keys.length === 2) {
            if (typeof entry.uid !== 'string' || typeof entry._content_type_uid !== 'string') continue;
            return entry;
          }
          if (keys.length < 3) continue;
          return undefined;
        }
        if (Object.values(item).includes(type.key)) return undefined;
      }
    } catch {
      // the walk reports the item
    }
    return undefined;
  }

  /**
   * With a locale, the query asks for that language with fallback; without one, neither parameter
   * is sent. A failed request or an answer that is not an object gives undefined instead of an
   * error.
   */
  private async _queryEntry(contentType: string, entryUid: string, locale?: AppLocale | null): Promise<Json | undefined> {
    const query: Record<string, string> = { include_all: 'true', include_all_depth: '5', include_dimension: 'true' };
    let cmsLocale: string | undefined;
    if (locale != null) {
      const country = locator.isRegistered(ConfigHelper) ? locator.get(ConfigHelper).country : undefined;
      const language = locale.languageCode.toLowerCase();
      // The country may map the language to its own CMS locale. Without a registered helper, the
      // lowercased language code is used as it is.
      cmsLocale = country === undefined ? language : country.getContentStackLocale(language);
      query.locale = cmsLocale;
      query.include_fallback = 'true';
    }
    let answer: unknown;
    try {
      answer = await this._client.entry(contentType, entryUid, query);
    } catch {
      return undefined;
    }
    if (!isObject(answer)) return undefined;
    // The retry passes no locale, so cmsLocale is undefined in the second call and this branch
    // cannot repeat.
    if (cmsLocale !== undefined && answer.error_code === 141) {
      printDebug(`Locale ${cmsLocale} not found, reloading without locale`);
      return this._queryEntry(contentType, entryUid);
    }
    return answer;
  }

  /**
   * Unwraps the "entry" object from an answer. An absent, empty or differently shaped one gives
   * undefined, so callers have a single case to handle.
   */
  private _getLeafFromEntry(answer: Json | undefined): Json | undefined {
    try {
      if (answer === undefined || Object.keys(answer).length === 0) return undefined;
      const entry = answer.entry;
      if (!isObject(entry) || Object.keys(entry).length === 0) return undefined;
      return entry;
    } catch (error) {
      printAndLogError(error, `Error fetching leaf from entry ${JSON.stringify(answer)}`);
      return undefined;
    }
  }

  private async _getCmsObjectsFromBlock(block: Json): Promise<CmsWidget[]> {
    const result: CmsWidget[] = [];
    if ('page_composer' in block) {
      const blocks = block.page_composer;
      if (!Array.isArray(blocks) || blocks.length === 0) return result;
      for (const inner of blocks) {
        if (!isObject(inner)) throw new CmsWalkError('A "page_composer" element is not an object');
        // Blocks are awaited in turn, which keeps the page order. The references requested ahead
        // are already under way, so this does not make those requests wait for each other.
        result.push(...(await this._getCmsObjectsFromBlock(inner)));
      }
      return result;
    }
    let items: unknown[] | undefined;
    if ('column' in block) {
      // The left column is read before the right, so its components come first in the result.
      items = [...(listAt(block.column, 'left_column_composer') ?? []), ...(listAt(block.column, 'right_column_composer') ?? [])];
    } else if ('row' in block) {
      items = listAt(block.row, 'row_composer') ?? [];
    } else if ('announcement_banners' in block) {
      const banners = block.announcement_banners;
      // Top banners come before bottom ones. The position is written after the spread, so it
      // replaces any banner_position the entry had, and the copy leaves the page entry untouched.
      const placed: Json[] = [
        ...(listAt(banners, 'top_banners') ?? []).filter(isObject).map((entry) => ({ ...entry, banner_position: 'top_banner' })),
        ...(listAt(banners, 'bottom_banners') ?? []).filter(isObject).map((entry) => ({ ...entry, banner_position: 'bottom_banner' })),
      ];
      for (const entry of placed) {
        // The content type checked here is also the value by which fetchWidgetFromMap recognises
        // the copied entry as a banner.
        if (Object.keys(entry).length === 0 || entry._content_type_uid !== 'announcement_banner') continue;
        const widget = await this.fetchWidgetFromMap(entry);
        if (widget !== undefined) result.push(widget);
      }
      return result;
    } else {
      return result;
    }
    for (const item of items) {
      if (!isObject(item)) continue;
      const keys = Object.keys(item);
      // An item counts only if its single key is a known component kind; others are passed over
      // without a report.
      if (keys.length !== 1 || !this._isWidgetSupported(keys[0]!)) continue;
      const widget = await this.fetchWidgetFromMap(item);
      if (widget !== undefined) result.push(widget);
    }
    return result;
  }

  /** One component of an item, or nothing; an item that does not read is reported and left out. */
  async fetchWidgetFromMap(item: Json): Promise<CmsWidget | undefined> {
    try {
      for (const type of CmsWidgetType) {
        if (type.key in item) {
          const value = item[type.key];
          const refs = isObject(value) ? value[referenceKeyOf(type.key)] : undefined;
          if (!Array.isArray(refs) || refs.length === 0 || !isObject(refs[0])) continue;
          let entry: Json = refs[0];
          if (!this._shouldShowOnMobile(entry)) return undefined;
          const keys = Object.keys(entry);
          if (keys.length === 2) {
            if (typeof entry.uid !== 'string' || typeof entry._content_type_uid !== 'string') continue;
            // Falls back to a request of its own when no early answer is held, as when this method
            // is called from outside a page load.
            const leaf = this._getLeafFromEntry(await (this._bareAnswers.get(entry) ?? this._queryEntry(entry._content_type_uid, entry.uid)));
            if (leaf === undefined) return undefined;
            entry = leaf;
          } else if (keys.length < 3) {
            continue;
          }
          // The throw lands in the catch below, so a kind without a reader is reported and left
          // out while the rest of the page goes on.
          if (type.read === undefined) throw new Error(`${type.name} is not implemented`);
          return type.read(entry);
        }
        // Handles an item that names its kind in a value instead of a key, as a placed banner
        // does. Just the banner kind is read from this form.
        if (Object.values(item).includes(type.key)) {
          if (!this._shouldShowOnMobile(item)) return undefined;
          return type.name === 'announcementBanner' ? CmsAnnouncementBanner.fromJson(item) : undefined;
        }
      }
      return undefined;
    } catch (error) {
      printAndLogError(error, `Error fetching widget ${JSON.stringify(item)}`);
      return undefined;
    }
  }

  /**
   * Shows by default: without a text setting the component appears. Otherwise the text must
   * contain "mobile" in any case, so "Web, Mobile" shows and "Web" hides.
   */
  private _shouldShowOnMobile(entry: Json): boolean {
    try {
      const block = entry.platform_config_block;
      if (!isObject(block) || typeof block.platform_aplicability !== 'string') return true;
      return block.platform_aplicability.toLowerCase().includes('mobile');
    } catch (error) {
      printAndLogError(error, `Error parsing platform applicability in component ${String(entry.uid)}`);
      return true;
    }
  }

  private _isWidgetSupported(key: string): boolean {
    return CmsWidgetType.some((type) => type.key === key);
  }
}
