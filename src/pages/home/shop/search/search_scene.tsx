/*
 * Shows the search screen and decides where a submitted text leads. SearchScene creates the recent
 * and suggestion blocs and provides them to SearchView, which owns the field's text. Typing is cut
 * to the allowed length and sent to the suggestion bloc, while submitting or tapping a term goes
 * through executeSearch. That either follows a matching keyword redirect or pushes the product
 * list, and records the search as recent in both cases. The two sections below the field read
 * their blocs on their own and pass a tapped term back up.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HaldeAppBar, HaldeIconButton } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeDivider, HaldeSectionDivider, HaldeSectionDividerAction } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { EmptySkeleton } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { RawHaldeListTile } from '../../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { CategoryBloc } from '../../../../modules/category/bloc/category_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { AppLocale } from '../../../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../../../modules/localization/tr.ts';
import { RedirectHelper } from '../../../../modules/navigation/redirect_helper.ts';
import { RecentBloc } from '../../../../modules/search/blocs/recent_bloc.ts';
import { AddRecent, ClearRecent, GetRecent } from '../../../../modules/search/blocs/recent_event.ts';
import { SuggestionBloc } from '../../../../modules/search/blocs/suggestion_bloc.ts';
import { ClearSuggestion, TypeSuggestion } from '../../../../modules/search/blocs/suggestion_event.ts';
import { PendingSuggestionState } from '../../../../modules/search/blocs/suggestion_state.ts';
import { matchRedirect, normalizeQuery } from '../../../../modules/search/models/search_redirect.ts';
import { searchToProductListTrace, searchTraces } from '../../../../modules/search/search_traces.ts';
import { maxSearchTextLength } from '../../../../modules/search/search_connector.ts';
import { limitText } from '../../../../modules/shared/helpers/text_limit.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { useShopBack } from '../widgets/shop_app_bar.tsx';
import { performRedirect } from './search_redirect_performer.ts';
import { ProductRecommendation } from './widgets/product_recommendation.tsx';
import { SearchBar } from './widgets/search_bar.tsx';
import styles from './search.module.css';

/**
 * Row shared by suggested terms and recent searches; what a tap does is left to the section that
 * uses it.
 */
function TermTile({ text, onTap }: { text: string; onTap: () => void }) {
  return <RawHaldeListTile title={text} fontSize={16} onTap={onTap} trailing={<HaldeIcon name="arrow_outward_mobile" size={18} color={HaldeColors.greyMedium} />} />;
}

/**
 * Shows a placeholder while suggestions are pending, then up to two independent lists. Tapped
 * terms are handed to the caller, while recommended products are rendered by their own widget,
 * which needs the locale.
 */
function SuggestionsSection({ locale, onTerm }: { locale: AppLocale; onTerm: (term: string) => void }) {
  const state = useBlocState(useBloc(SuggestionBloc));
  if (state instanceof PendingSuggestionState) {
    return (
      <span className={styles.shimmer} aria-hidden="true" data-testid="suggestions-pending">
        <EmptySkeleton />
      </span>
    );
  }
  // Nothing is rendered when both lists are empty; with just one filled, the other's heading is
  // left out below.
  if (state.suggestions.length === 0 && state.recommendations.length === 0) return null;
  return (
    <>
      {state.suggestions.length > 0 ? (
        <section aria-label={tr('search.suggested_header')}>
          <HaldeSectionDivider title={tr('search.suggested_header')} />
          <ul className={styles.list}>
            {state.suggestions.map((suggestion, index) => (
              <li key={suggestion.value}>
                {index > 0 ? <HaldeDivider indent /> : null}
                <TermTile text={suggestion.value} onTap={() => onTerm(suggestion.value)} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {state.recommendations.length > 0 ? (
        <section aria-label={tr('search.recommendations_header')}>
          <HaldeSectionDivider title={tr('search.recommendations_header')} />
          <ul className={styles.list}>
            {state.recommendations.map((product, index) => (
              <li key={product.code ?? index}>
                {index > 0 ? <HaldeDivider indent /> : null}
                <ProductRecommendation product={product} locale={locale} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </>
  );
}

/**
 * Lists the stored searches and lets the member clear them. The section disappears when the list
 * is empty, so the clear action is not offered without something to clear.
 */
function RecentSection({ onSearch }: { onSearch: (text: string) => void }) {
  const bloc = useBloc(RecentBloc);
  const state = useBlocState(bloc);
  if (state.recentSearches.length === 0) return null;
  return (
    <section aria-label={tr('search.recent_header')}>
      <HaldeSectionDivider title={tr('search.recent_header')} trailing={<HaldeSectionDividerAction text={tr('common.actions.clear')} onTap={() => bloc.add(new ClearRecent())} />} />
      <ul className={styles.list}>
        {state.recentSearches.map((text) => (
          <li key={text}>
            <TermTile text={text} onTap={() => onSearch(text)} />
            <HaldeDivider indent />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The shop tab's search screen: type-ahead, recent searches and keyword redirects. */
export function SearchScene() {
  const configBloc = useBloc(ConfigBloc);
  // The state initialiser keeps one pair of blocs across renders; building them in the render body
  // would lose the typed suggestions and the loaded history each time. The providers below hand
  // out these same instances.
  const [holders] = useState(() => {
    const recent = new RecentBloc(configBloc);
    // Asks for the stored searches right away, so the recent section can fill without any action
    // by the member.
    recent.add(new GetRecent());
    return { recent, suggestion: new SuggestionBloc(configBloc) };
  });
  return (
    <BlocProvider create={() => holders.recent}>
      <BlocProvider create={() => holders.suggestion}>
        <SearchView />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Separate from SearchScene because it looks up the recent and suggestion blocs, which are
 * available only below the providers rendered there.
 */
function SearchView(): ReactNode {
  const navigator = useNavigator();
  const goTo = useGoTo();
  const back = useShopBack();
  const configBloc = useBloc(ConfigBloc);
  const categoryBloc = useBloc(CategoryBloc);
  const recentBloc = useBloc(RecentBloc);
  const suggestionBloc = useBloc(SuggestionBloc);
  const [text, setText] = useState('');
  const [tooLong, setTooLong] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // Parsed once when the view mounts, with 'en' used when no locale is installed; suggestions and
  // recommendations share the result.
  const locale = useMemo(() => AppLocale.parse(installedLocale() ?? 'en'), []);

  useEffect(() => {
    // Waits for an animation frame after mounting before the traces are stopped. Leaving the
    // screen before that frame cancels the callback.
    const frame = requestAnimationFrame(() => searchTraces.stop());
    return () => cancelAnimationFrame(frame);
  }, []);

  const getSuggestions = (value: string) => suggestionBloc.add(new TypeSuggestion(value, locale));

  // Single path for the submitted field, suggested terms and recent searches. Suggested terms pass
  // skipRedirect, so they go to the product list even when a keyword rule would match; the other
  // two may be redirected.
  const executeSearch = (value: string, skipRedirect = false) => {
    const query = normalizeQuery(value);
    // Focus returns to the field before the empty check, so submitting blank text leaves the
    // member ready to type.
    inputRef.current?.focus();
    // Tested after normalising, so text that normalises to nothing starts no search and is not
    // added to the recent ones.
    if (query === '') return;
    // Read from the bloc at the moment of the search, so a config that changed while the screen
    // was open is respected.
    const { search, cms } = configBloc.state;
    if (search.enableKeywordRedircts && !skipRedirect) {
      const categories = categoryBloc.state.allCategories;
      // Matching uses the normalised query and is told whether the CMS is enabled and which
      // category codes exist, so it can take both into account when picking a rule.
      const rule = matchRedirect(search.keywordRedirects, query, { cmsEnabled: cms.isEnabled, hasCategory: (code) => categories.has(code) });
      if (rule !== null) {
        // A redirected search is recorded too, since this branch returns before the ordinary
        // recording further down.
        recentBloc.add(new AddRecent(value));
        performRedirect(rule, {
          // Dynamic pages go on the root navigator, while scenes such as the product list go on
          // the navigator this screen was given. Swapping the two would open a page at the wrong
          // level of the app.
          pushRoot: (name, argument) => void navigator.root.push(name, argument),
          pushScene: (name, argument) => void navigator.push(name, argument),
          category: (code) => categoryBloc.state.allCategories.get(code),
          goTo: (link) => goTo(link),
          hasRoute: (name) => RedirectHelper.hasRoute(name),
          openRoute: (name) => RedirectHelper.navigateByRouteString(navigator.root, name),
        });
        // A matched rule takes the place of the product list. Without this return, both the
        // redirect target and the list would be pushed.
        return;
      }
    }
    // Started before the push, so the trace covers the navigation to the product list; the
    // redirect branch never reaches it.
    searchTraces.start(searchToProductListTrace);
    // Puts the query that was really searched into the field, which also fills it when a term was
    // tapped instead of typed. No new suggestions are requested by this.
    setText(query);
    recentBloc.add(new AddRecent(query));
    void navigator.push('product-list', query);
  };

  // Resets everything that depends on the typed text together: the suggestions, the field and the
  // length notice. Recent searches are kept.
  const clearSearch = () => {
    suggestionBloc.add(new ClearSuggestion());
    setText('');
    setTooLong(false);
  };

  return (
    <div className={styles.page}>
      <HaldeAppBar
        automaticallyImplyLeading={false}
        titleSpacing={0}
        title={
          <SearchBar
            value={text}
            inputRef={inputRef}
            autofocus
            onChanged={(value) => {
              // a longer search than the back end takes is cut, and the member is told why
              const limited = limitText(value, maxSearchTextLength);
              // Set on every change, so the notice goes away once the text fits again. The field
              // and the suggestion request both use the cut text, so what is looked up is what the
              // member sees.
              setTooLong(limited.cut);
              setText(limited.text);
              getSuggestions(limited.text);
            }}
            onSubmitted={(value) => executeSearch(value)}
            onClear={clearSearch}
          />
        }
        actions={[<HaldeIconButton key="close" icon={<HaldeIcon name="x_thin_mobile" size={32} color="#fff" />} label={tr('accessibility.common.icons.close.label')} onPressed={back} />]}
      />
      <div className={styles.body}>
        {tooLong ? (
          <p className={styles.limit} role="status">
            {tr('search.too_long', { args: [String(maxSearchTextLength)] })}
          </p>
        ) : null}
        <SuggestionsSection locale={locale} onTerm={(term) => executeSearch(term, true)} />
        <RecentSection onSearch={(value) => executeSearch(value)} />
      </div>
    </div>
  );
}
