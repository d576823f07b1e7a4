import { SearchRedirectMatchType, SearchRedirectType, type SearchRedirectRule } from '../../config/models/search_redirect_rule.ts';

/**
 * A configured expression runs only on texts of at most this length, so a badly written expression
 * cannot hold the screen up by backtracking over a long query.
 */
export const maxRegexInputLength = 100;

/** The text trimmed, with every run of white space made one space. */
export function normalizeQuery(text: string): string {
  return text.trim().replace(/\s+/gu, ' ');
}

/** What decides whether a rule's target can be opened now. */
export interface RedirectTargets {
  cmsEnabled: boolean;
  hasCategory: (code: string) => boolean;
}

function keywordMatches(keyword: string, matchType: SearchRedirectMatchType, query: string): boolean {
  if (keyword.trim() === '') return false;
  if (matchType === SearchRedirectMatchType.regex) {
    if (keyword.length > maxRegexInputLength) return false;
    try {
      return new RegExp(keyword, 'iu').test(query.slice(0, maxRegexInputLength));
    } catch (_invalid) {
      return false;
    }
  }
  const normalized = normalizeQuery(keyword).toLowerCase();
  if (matchType === SearchRedirectMatchType.contains) return query.includes(normalized);
  if (matchType === SearchRedirectMatchType.startsWith) return query.startsWith(normalized);
  return query === normalized;
}

/**
 * The first rule, in configured order, whose target can be opened and one of whose keywords matches
 * the normalised query; null when none does.
 */
export function matchRedirect(rules: readonly SearchRedirectRule[], normalizedQuery: string, targets: RedirectTargets): SearchRedirectRule | null {
  const query = normalizedQuery.toLowerCase();
  for (const rule of rules) {
    if (rule.type === SearchRedirectType.dynamicPage && !targets.cmsEnabled) continue;
    if (rule.type === SearchRedirectType.category && !targets.hasCategory(rule.target)) continue;
    if (rule.keywords.some((keyword) => keywordMatches(keyword, rule.matchType, query))) return rule;
  }
  return null;
}

/** A deep-link target that would leave the app for the web; such a rule matches but opens nothing. */
export function isWebLikeDeepLink(target: string): boolean {
  return target.includes('useExternalApplication=true') || target.includes('webLaunch') || target.includes('web');
}
