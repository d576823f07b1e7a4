import type { ReactElement } from 'react';
import type { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { CmsWidget } from '../models/cms_records.ts';

/** One drawn element of a content page, made from its record. */
export type CmsDisplayElement = ReactElement<{ record: CmsWidget }>;

/** The mapping of a page's records to its screen elements (it lives with the pages). */
export interface CmsElements {
  /** Each record's element, records without one dropped, top announcement banners first. */
  getWidgetsFromCmsData(records: readonly CmsWidget[]): CmsDisplayElement[];
}

export interface CmsPageContent {
  readonly mainContent: readonly CmsDisplayElement[];
  readonly topBanners: readonly CmsDisplayElement[];
  readonly bottomBanners: readonly CmsDisplayElement[];
  readonly pageTitle: string | null;
  readonly requiresProductBloc: boolean;
  readonly entryUid: string;
  readonly environment: string;
}

/** An element as the holder prints it: the name of what draws it. */
export function cmsElementName(element: CmsDisplayElement): string {
  const type = element.type as string | { displayName?: string; name?: string };
  return typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Element');
}

const emptyPage: CmsPageContent = { mainContent: [], topBanners: [], bottomBanners: [], pageTitle: null, requiresProductBloc: false, entryUid: '', environment: '' };

/** The states of a content page's holder: what is drawn in the page's body and its banner strips. */
export abstract class CmsState implements CmsPageContent {
  readonly mainContent: readonly CmsDisplayElement[];
  readonly topBanners: readonly CmsDisplayElement[];
  readonly bottomBanners: readonly CmsDisplayElement[];
  readonly pageTitle: string | null;
  readonly requiresProductBloc: boolean;
  readonly entryUid: string;
  readonly environment: string;

  protected constructor(content: CmsPageContent) {
    this.mainContent = content.mainContent;
    this.topBanners = content.topBanners;
    this.bottomBanners = content.bottomBanners;
    this.pageTitle = content.pageTitle;
    this.requiresProductBloc = content.requiresProductBloc;
    this.entryUid = content.entryUid;
    this.environment = content.environment;
  }

  toString(): string {
    const list = (elements: readonly CmsDisplayElement[]) => `[${elements.map(cmsElementName).join(', ')}]`;
    return (
      `${this.constructor.name}{mainContent: ${list(this.mainContent)}, topBanners: ${list(this.topBanners)}, ` +
      `bottomBanners: ${list(this.bottomBanners)}, pageTitle: ${this.pageTitle}, requiresProductBloc: ${this.requiresProductBloc}, ` +
      `entryUid: ${this.entryUid}, environment: ${this.environment}}`
    );
  }
}

export class InitialCmsState extends CmsState {
  constructor() {
    super(emptyPage);
  }
}

export class LoadingCmsState extends CmsState {
  constructor() {
    super(emptyPage);
  }
}

export class FetchedHomePageState extends CmsState {
  constructor(content: CmsPageContent) {
    super(content);
  }
}

export class FetchedDynamicContentPageState extends CmsState {
  constructor(content: CmsPageContent) {
    super(content);
  }
}

export class FailedCmsState extends CmsState {
  constructor(
    readonly exception: SilentException,
    { entryUid = '', environment = '' }: { entryUid?: string; environment?: string } = {},
  ) {
    super({ ...emptyPage, entryUid, environment });
  }

  override toString(): string {
    return `FailedCmsState{exception: ${String(this.exception)}}`;
  }
}
