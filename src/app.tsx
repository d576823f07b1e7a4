import { rootNavigatorKey } from './root_navigator_key.ts';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { HaldeTokenStyles } from './halde_ui_kit/design_tokens/halde_token_styles.tsx';
import { HaldeDebugLongPressProvider } from './halde_ui_kit/widgets/overlay/halde_navigation_context.tsx';
import { ConfigBloc } from './modules/config/bloc/config_bloc.ts';
import { AppLocale } from './modules/localization/app_locale.ts';
import { DebugBundleEvent, LocalizationBloc } from './modules/localization/localization_bloc.ts';
import { LocalizationService } from './modules/localization/localization_service.ts';
import { installedLocale, subscribeTranslations, translationsVersion } from './modules/localization/tr.ts';
import { OCCConnector } from './modules/shared/connectors/occ_connector.ts';
import { rootNavigatorObservers } from './modules/shared/tamber_firebase_analytics_observer.ts';
import { ShoppingListRepository } from './modules/shopping_list/shopping_list_repository.ts';
import { ShoppingListRepositoryContext } from './modules/shopping_list/shopping_list_context.ts';
import type { SplashServices } from './modules/splash/bloc/splash_bloc.ts';
import { SplashServicesContext } from './pages/splash/splash_services_context.ts';
import { HolderScopeProvider, useBloc } from './platform/bloc/bloc_provider.tsx';
import type { HolderScope } from './platform/bloc/holder_scope.ts';
import { Navigator } from './platform/navigation/navigator.tsx';
import { RestartWrapper } from './platform/navigation/restart_wrapper.tsx';
import { createGlobalHolders } from './global_holders.ts';
import { AppLifecycle } from './app_lifecycle.tsx';
import { PersonalInfoMaskingProvider } from './pages/shared/personal_info_masking_provider.tsx';
import { AppWideViews } from './pages/shared/app_wide_views.tsx';
import { addressOfRootStack, createRootRouteGenerator, followUpRouteFor, initialRoutesFor, preloadRootRoute } from './root_routes.tsx';
import { attachBrowserAddress } from './platform/navigation/browser_address.ts';
import { TamberThemes } from './theme.ts';
import styles from './app.module.css';
import './global.css';

/** The message chunks of the market's site: the service names a path with its own query. */
class LocalizationChunkConnector extends OCCConnector {
  async getChunk(path: string): Promise<unknown> {
    const queryAt = path.indexOf('?');
    const address = queryAt < 0 ? path : path.slice(0, queryAt);
    const queryString = queryAt < 0 ? '' : path.slice(queryAt);
    return (await this.get(address, { queryString })).data;
  }
}

function createLocalizationBloc(): LocalizationBloc {
  const connector = new LocalizationChunkConnector();
  return new LocalizationBloc({
    service: new LocalizationService((path) => connector.getChunk(path)),
    // A missing bundle of the chain leaves its fallbacks in place: worth a note, not an error.
    reportProblem: (problem) => console.warn(`[App] Localization: ${String(problem)}`),
  });
}

/** The locale whose texts are installed, or English before any are. */
function useInstalledLocale(): AppLocale {
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  const installed = installedLocale();
  try {
    return installed === null ? new AppLocale('en') : AppLocale.parse(installed);
  } catch {
    return new AppLocale('en');
  }
}

/**
 * The root view's shopping lists and the first view tree's global holders, made ahead of the first
 * render (the start makes them a task before it, so that render is not one long task with them).
 */
export class PreparedHolders {
  readonly shoppingLists = new ShoppingListRepository();
  private _scope: HolderScope | undefined = createGlobalHolders(this.shoppingLists, createLocalizationBloc);

  /** The prepared holders the first time; a later view tree (a restart) makes its own. */
  take(): HolderScope | undefined {
    const scope = this._scope;
    this._scope = undefined;
    return scope;
  }
}

/**
 * One scope of global holders per view tree: those that act from the start are made with it, the
 * others on first use; all that were made are closed when the tree is discarded.
 */
function GlobalHolders({ shoppingLists, prepared, children }: { shoppingLists: ShoppingListRepository; prepared?: PreparedHolders; children: ReactNode }) {
  const created = useRef<HolderScope | null>(null);
  if (created.current === null) created.current = prepared?.take() ?? createGlobalHolders(shoppingLists, createLocalizationBloc);
  const scope = created.current;
  const pendingClose = useRef<object | null>(null);
  useEffect(() => {
    // A development remount runs cleanup and setup back to back: keep the holders in that case.
    pendingClose.current = null;
    return () => {
      const token = {};
      pendingClose.current = token;
      queueMicrotask(() => {
        if (pendingClose.current === token) void scope.close();
      });
    };
  }, [scope]);
  return <HolderScopeProvider scope={scope}>{children}</HolderScopeProvider>;
}

/** Every state of the texts and the configuration goes to the developer log; the flavour's hooks see the holder. */
function StartLog({ onConfigBloc }: { onConfigBloc?: (config: ConfigBloc) => () => void }) {
  const config = useBloc(ConfigBloc);
  const localization = useBloc(LocalizationBloc);
  useEffect(() => {
    const log = (state: unknown) => console.info(`[App] ${String(state)}`);
    const subscriptions = [localization.stream.subscribe(log), config.stream.subscribe(log)];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [config, localization]);
  useEffect(() => onConfigBloc?.(config), [config, onConfigBloc]);
  return null;
}

function ThemedRoot({ children }: { children: ReactNode }) {
  const locale = useInstalledLocale();
  const localization = useBloc(LocalizationBloc);
  const theme = useMemo(() => TamberThemes.getDefaultTheme(locale), [locale]);
  return (
    // A long press on a test build's debug icon shows every text as its key.
    <HaldeDebugLongPressProvider onLongPress={() => localization.add(new DebugBundleEvent(locale))}>
      <div data-testid="root-navigator" className={styles.root} style={TamberThemes.toStyle(theme)}>
        {children}
      </div>
    </HaldeDebugLongPressProvider>
  );
}

// The address the page was loaded at: a restart in the page starts from it again, not from wherever the
// address bar has followed the screens to since.
let loadedAt: string | undefined;
function startAddress(): string {
  loadedAt ??= window.location.pathname;
  return loadedAt;
}

function RootNavigator({ splashServices }: { splashServices: SplashServices }) {
  // Read once: a restart runs the start again from "/", not from where the user was.
  const [initialRoutes] = useState(() => initialRoutesFor(window.location.pathname));
  const [generate] = useState(() => createRootRouteGenerator());
  // Asked at the hand-over: the route tables have arrived by then.
  const services = useMemo(() => ({ ...splashServices, followUpRoute: () => followUpRouteFor(startAddress()), preloadRoute: preloadRootRoute }), [splashServices]);
  // The address bar follows the root stack, so a reload reopens what is shown (read above first).
  useEffect(() => attachBrowserAddress(rootNavigatorKey.state, addressOfRootStack, (route) => route.name === '/'), []);
  return (
    <SplashServicesContext.Provider value={services}>
      <AppWideViews>
        <Navigator
          label="root"
          navigatorKey={rootNavigatorKey}
          onGenerateRoute={generate}
          initialRoutes={initialRoutes}
          observers={rootNavigatorObservers}
          systemBack
        />
      </AppWideViews>
    </SplashServicesContext.Provider>
  );
}

export interface AppProps {
  /** What the start-up gets beyond the global holders (flavour hooks, notification launch). */
  splashServices?: SplashServices;
  /** Given each new configuration holder; returns its withdrawal (the sandbox flavour exposes it). */
  onConfigBloc?: (config: ConfigBloc) => () => void;
  /** The shopping lists and first holders, when the start made them ahead of the render. */
  prepared?: PreparedHolders;
}

const noServices: SplashServices = {};

/**
 * The root view: tokens, then everything below the restart wrapper. The shopping-list repository
 * belongs to this object and outlives restarts; every global holder is made anew by one.
 */
export function App({ splashServices = noServices, onConfigBloc, prepared }: AppProps = {}) {
  const [shoppingLists] = useState(() => prepared?.shoppingLists ?? new ShoppingListRepository());
  return (
    <>
      <HaldeTokenStyles />
      <ShoppingListRepositoryContext.Provider value={shoppingLists}>
        <RestartWrapper>
          <GlobalHolders shoppingLists={shoppingLists} prepared={prepared}>
            <StartLog onConfigBloc={onConfigBloc} />
            <AppLifecycle>
              <ThemedRoot>
                <PersonalInfoMaskingProvider>
                  <RootNavigator splashServices={splashServices} />
                </PersonalInfoMaskingProvider>
              </ThemedRoot>
            </AppLifecycle>
          </GlobalHolders>
        </RestartWrapper>
      </ShoppingListRepositoryContext.Provider>
    </>
  );
}
