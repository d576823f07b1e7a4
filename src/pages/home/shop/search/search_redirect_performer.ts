/*
 * Turns a matched keyword rule into at most one navigation call, chosen by the rule's type. The
 * screen supplies the lookups and the pushes through an interface, so the decision can run without
 * a real navigator. Targets that need a lookup or a check are tested first, and a failed one ends
 * without a call.
 */
import type { Category } from '../../../../modules/category/models/category.ts';
import { SearchRedirectType, type SearchRedirectRule } from '../../../../modules/config/models/search_redirect_rule.ts';
import { isWebLikeDeepLink } from '../../../../modules/search/models/search_redirect.ts';

/** What following a keyword redirect needs from the screen. */
export interface RedirectNavigation {
  pushRoot(name: string, argument: unknown): void;
  pushScene(name: string, argument: unknown): void;
  /**
   * Undefined for a code that is not known; the redirect then opens nothing.
   */
  category(code: string): Category | undefined;
  goTo(link: string): void;
  hasRoute(name: string): boolean;
  openRoute(name: string): void;
}

/** Opens a matched rule's target; a web-like deep link or an unknown route opens nothing. */
export function performRedirect(rule: SearchRedirectRule, navigation: RedirectNavigation): void {
  switch (rule.type) {
    case SearchRedirectType.dynamicPage:
      navigation.pushRoot('/dynamic-content', rule.target);
      return;
    case SearchRedirectType.category: {
      const category = navigation.category(rule.target);
      // The product list receives the category itself here, not its code.
      if (category !== undefined) navigation.pushScene('product-list', category);
      return;
    }
    case SearchRedirectType.product:
      navigation.pushScene('product-detail', rule.target);
      return;
    case SearchRedirectType.deeplink:
      if (!isWebLikeDeepLink(rule.target)) navigation.goTo(rule.target);
      return;
    case SearchRedirectType.nativePage: {
      // The trimmed name is used for both the check and the opening, so the two cannot disagree
      // over stray spaces.
      const name = rule.target.trim();
      if (navigation.hasRoute(name)) navigation.openRoute(name);
      return;
    }
  }
}
