import { rootNavigatorKey } from './root_navigator_key.ts';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { HaldeTokenStyles } from './halde_ui_kit/design_tokens/halde_token_styles.tsx';
import { HaldeDebugLongPressProvider } from './halde_ui_kit/widgets/overlay/halde_navigation_context.tsx';
import { HaldeOverlayHost } from './halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { AppLocale } from './modules/localization/app_locale.ts';
import { installedLocale, subscribeTranslations, translationsVersion } from './modules/localization/tr.ts';
import type { ShoppingListRepository } from './modules/shopping_list/shopping_list_repository.ts';
import { ShoppingListRepositoryContext } from './modules/shopping_list/shopping_list_context.ts';
import type { SplashHolders, SplashServices } from './modules/splash/bloc/splash_bloc.ts';
import { SplashServicesContext, type SplashStart } from './pages/splash/splash_services_context.ts';
import { PersonalInfoMaskingRoot } from './pages/shared/personal_info_masking_root.tsx';
import { HolderScopeProvider } from './platform/bloc/bloc_provider.tsx';
import type { HolderScope } from './platform/bloc/holder_scope.ts';
import { Navigator } from './platform/navigation/navigator.tsx';
import type { NavigatorObserver } from './platform/navigation/navigator_state.ts';
import { RestartWrapper } from './platform/navigation/restart_wrapper.tsx';
import { Arrival } from './platform/scheduling/arrival.ts';
import { addressOfRootStack, createRootRouteGenerator, followUpRouteFor, initialRoutesFor, preloadRootRoute } from './root_routes.tsx';
import { attachBrowserAddress } from './platform/navigation/browser_address.ts';
import { TamberThemes } from './theme.ts';
import styles from './app.module.css';
import './global.css';

/**
 * What the start's later part gives the root view. The first render needs none of it: the splash is drawn
 * and its holder made with React alone, and this arrives (the holders, their records and services, the views
 * that follow them) while the splash shows.
 */
export interface AppParts {
  /** The root view's shopping lists: they outlive restarts. */
  readonly shoppingLists: ShoppingListRepository;
  /** The first view tree's global holders, made by the start ahead of handing them over; undefined after. */
  takePrepared(): HolderScope | undefined;
  /** The global holders of a later view tree (a restart). */
  createScope(): HolderScope;
  /** The holders of `scope` the splash is given. */
  splashHolders(scope: HolderScope): SplashHolders;
  /** What the start-up gets beyond the global holders (flavour hooks, notification launch). */
  readonly splashServices: SplashServices;
  /** Subscribes the member's lists once the member is loaded during the start. */
  subscribeMyLists(scope: HolderScope): void;
  /** A test build's long press on its debug icon: every text shown as its key. */
  showTextKeys(scope: HolderScope, locale: AppLocale): void;
  /** What follows the holders beside the screens: the start log, the lifecycle, the app-wide notices, the masking. */
  readonly Views: ComponentType;
  /**
   * The root navigator's observers. Before the start's later part there is no market session, so no
   * screen view to report: the splash is shown alone until then.
   */
  readonly navigatorObservers: readonly NavigatorObserver[];
}

/** One view tree's share of the start's later part: its holders once they are made. */
interface Started {
  parts: AppParts;
  scope: HolderScope;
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
 * One scope of global holders per view tree, made once the start's later part is there: those that act
 * from the start are made with it, the others on first use; all that were made are closed when the tree
 * is discarded. Until then the screens below (the splash alone) need none.
 */
function GlobalHolders({ parts, children }: { parts: () => Promise<AppParts>; children: (started: Started | undefined, arrival: Arrival<Started>) => ReactNode }) {
  const arrival = useRef<Arrival<Started> | null>(null);
  arrival.current ??= new Arrival<Started>();
  const [started, setStarted] = useState<Started | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: HolderScope | undefined;
    parts().then(
      (arrived) => {
        if (!live) return;
        made = arrived.takePrepared() ?? arrived.createScope();
        setStarted({ parts: arrived, scope: made });
      },
      (error: unknown) => arrival.current!.reject(error),
    );
    return () => {
      live = false;
      const scope = made;
      // A development remount runs cleanup and setup back to back: the holders of that pass are closed.
      if (scope !== undefined) queueMicrotask(() => void scope.close());
    };
  }, [parts]);
  // The splash is handed its holders once the views that follow them are in place (a parent's effects run
  // after its children's): they hear every state the start leads to, as when all was made at once.
  useEffect(() => {
    if (started !== undefined) arrival.current!.resolve(started);
  }, [started]);
  const holders = started === undefined ? null : started.scope;
  return (
    <ShoppingListRepositoryContext.Provider value={started?.parts.shoppingLists ?? null}>
      <HolderScopeProvider scope={holders}>{children(started, arrival.current)}</HolderScopeProvider>
    </ShoppingListRepositoryContext.Provider>
  );
}

function ThemedRoot({ started, children }: { started: Started | undefined; children: ReactNode }) {
  const locale = useInstalledLocale();
  const theme = useMemo(() => TamberThemes.getDefaultTheme(locale), [locale]);
  return (
    // A long press on a test build's debug icon shows every text as its key.
    <HaldeDebugLongPressProvider onLongPress={() => started?.parts.showTextKeys(started.scope, locale)}>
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

function RootNavigator({ arrival, observers }: { arrival: Arrival<Started>; observers: readonly NavigatorObserver[] | undefined }) {
  // Read once: a restart runs the start again from "/", not from where the user was.
  const [initialRoutes] = useState(() => initialRoutesFor(window.location.pathname));
  const [generate] = useState(() => createRootRouteGenerator());
  // The splash's holders and services as they arrive; the follow-up route is asked at the hand-over, when the
  // route tables have arrived.
  const services = useMemo(() => {
    const start = new Arrival<SplashStart>();
    arrival.then(
      ({ parts, scope }) => start.resolve({ holders: parts.splashHolders(scope), services: parts.splashServices, subscribeMyLists: () => parts.subscribeMyLists(scope) }),
      (error: unknown) => start.reject(error),
    );
    return { start, followUpRoute: () => followUpRouteFor(startAddress()), preloadRoute: preloadRootRoute };
  }, [arrival]);
  // The address bar follows the root stack, so a reload reopens what is shown (read above first).
  useEffect(() => attachBrowserAddress(rootNavigatorKey.state, addressOfRootStack, (route) => route.name === '/'), []);
  return (
    <SplashServicesContext.Provider value={services}>
      <Navigator label="root" navigatorKey={rootNavigatorKey} onGenerateRoute={generate} initialRoutes={initialRoutes} observers={observers} systemBack />
    </SplashServicesContext.Provider>
  );
}

export interface AppProps {
  /** The start's later part: asked for once per view tree; a failed load is tried again by a restart. */
  parts: () => Promise<AppParts>;
}

/**
 * The root view: tokens, then everything below the restart wrapper. The shopping-list repository
 * belongs to the start's later part and outlives restarts; every global holder is made anew by one.
 */
export function App({ parts }: AppProps) {
  return (
    <>
      <HaldeTokenStyles />
      <RestartWrapper>
        <GlobalHolders parts={parts}>
          {(started, arrival) => (
            <ThemedRoot started={started}>
              <PersonalInfoMaskingRoot>
                {/* over every screen: the notices the views below show */}
                <HaldeOverlayHost>
                  <RootNavigator arrival={arrival} observers={started?.parts.navigatorObservers} />
                  {started === undefined ? null : <started.parts.Views />}
                </HaldeOverlayHost>
              </PersonalInfoMaskingRoot>
            </ThemedRoot>
          )}
        </GlobalHolders>
      </RestartWrapper>
    </>
  );
}
