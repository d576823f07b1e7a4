/*
 * Reads keyword redirects for the search from JSON. A rule joins its keywords and a target text
 * with two closed sets of constants, one for the kind of target and one for the way of matching.
 * fromJson checks the fields against the module's schema and builds the rule; comparing a search
 * text and opening the target are left to the callers.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';

/** Where a keyword redirect leads. */
export class SearchRedirectType {
  static readonly dynamicPage = new SearchRedirectType('dynamicPage');
  static readonly category = new SearchRedirectType('category');
  static readonly product = new SearchRedirectType('product');
  static readonly deeplink = new SearchRedirectType('deeplink');
  static readonly nativePage = new SearchRedirectType('nativePage');

  /**
   * The schema looks names up in this list, so a type that is declared above but not added here
   * would be refused in JSON.
   */
  static readonly values: readonly SearchRedirectType[] = [
    SearchRedirectType.dynamicPage,
    SearchRedirectType.category,
    SearchRedirectType.product,
    SearchRedirectType.deeplink,
    SearchRedirectType.nativePage,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SearchRedirectType.${this.name}`;
  }
}

/** How a search text is compared with a redirect's keywords. */
export class SearchRedirectMatchType {
  static readonly exact = new SearchRedirectMatchType('exact');
  static readonly contains = new SearchRedirectMatchType('contains');
  static readonly startsWith = new SearchRedirectMatchType('startsWith');
  /**
   * Reading a rule does not compile its keywords; for this type too they stay plain texts.
   */
  static readonly regex = new SearchRedirectMatchType('regex');

  static readonly values: readonly SearchRedirectMatchType[] = [
    SearchRedirectMatchType.exact,
    SearchRedirectMatchType.contains,
    SearchRedirectMatchType.startsWith,
    SearchRedirectMatchType.regex,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SearchRedirectMatchType.${this.name}`;
  }
}

/**
 * Must stay below the two classes, since it reads their values lists while the module loads. Names
 * match by exact case, so 'Category' fails. Only matchType may be left out: {"keywords": ["tv"],
 * "type": "category", "target": "electronics"} reads as exact. An empty keywords list passes.
 */
const _schema = z.object({
  keywords: z.array(jsonField.string()),
  type: jsonField.enumByName(SearchRedirectType.values),
  target: jsonField.string(),
  matchType: jsonField.withDefault(
    jsonField.enumByName(SearchRedirectMatchType.values),
    SearchRedirectMatchType.exact,
  ),
});

/** Search keywords that lead straight to a page instead of a result list. */
export class SearchRedirectRule {
  constructor(
    readonly keywords: readonly string[],
    readonly type: SearchRedirectType,
    readonly target: string,
    readonly matchType: SearchRedirectMatchType,
  ) {}

  /** Strict: an unlisted type or match type, or a keyword that is not a text, fails the rule. */
  static fromJson(json: unknown): SearchRedirectRule {
    const read = readRecord(_schema, json, 'SearchRedirectRule');
    return new SearchRedirectRule(read.keywords, read.type, read.target, read.matchType);
  }

  toString(): string {
    // The two constants are written through their own toString, for example 'type:
    // SearchRedirectType.category'.
    return (
      `SearchRedirectRule{keywords: [${this.keywords.join(', ')}], type: ${this.type}, ` +
      `target: ${this.target}, matchType: ${this.matchType}}`
    );
  }
}
