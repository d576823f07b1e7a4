import { SplashPage } from './pages/splash/splash_page.tsx';
import { locator as processLocator, type Locator } from './platform/locator/locator.ts';
import type { Route } from './platform/navigation/route.ts';
import { RouteTable, type RouteGenerator } from './platform/navigation/route_table.ts';
import { loadChunkWithRetry } from './platform/navigation/retrying_lazy.ts';
import { RoutePage } from './route_page.tsx';

// The root navigator's side of the route tables that the first render needs: the splash alone. The tables
// of every later screen (`routes.tsx`) are fetched while the splash runs, with the first screen's code.

type RouteTables = typeof import('./routes.tsx');

let tables: RouteTables | undefined;
let loading: Promise<RouteTables> | undefined;
let asked: () => void = () => {};
// Resolves once something has asked for the tables: what is fetched ahead waits for that.
const wanted = new Promise<void>((resolve) => (asked = resolve));

/** Fetches the route tables once; a failed fetch is tried again by the next call. */
export function loadRootRoutes(): Promise<RouteTables> {
  asked();
  if (tables !== undefined) return Promise.resolve(tables);
  loading ??= loadChunkWithRetry(() => import('./routes.tsx')).then(
    (module) => (tables = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const splashRoutes = new RouteTable({ '/': (route: Route<any>) => <RoutePage route={route} spec={{ page: SplashPage }} /> }, 'page');

/**
 * The root navigator's route generator: the tables' own once they have arrived; before that only the
 * splash, the one route shown until the splash hands over (and it waits for the tables to do so).
 */
export function createRootRouteGenerator(locator: Locator = processLocator): RouteGenerator {
  let generate: RouteGenerator | undefined;
  return (name, argument) => {
    if (tables !== undefined) {
      generate ??= tables.createRootRouteGenerator(locator);
      return generate(name, argument);
    }
    const route = splashRoutes.resolve(name, argument);
    if (route === undefined) throw new Error(`The route ${name} was pushed before the route tables had arrived (await loadRootRoutes())`);
    return route;
  };
}

/**
 * Fetches the code of the root route `name`, the tables first. `ahead`: the route may be wanted later (the
 * splash's guess of its first screen), so the tables are not fetched for it: the start fetches them once the
 * session's own requests are answered, and the hand-over fetches them if nothing has yet.
 */
export function preloadRootRoute(name: string, { ahead = false }: { ahead?: boolean } = {}): Promise<void> {
  const loaded = ahead && tables === undefined ? wanted.then(loadRootRoutes) : loadRootRoutes();
  return loaded.then((module) => module.preloadRootRoute(name));
}

/** The address of the root stack; only the splash's ("/") before the tables have arrived. */
export function addressOfRootStack(routes: Parameters<RouteTables['addressOfRootStack']>[0]): string {
  return tables?.addressOfRootStack(routes) ?? '/';
}

/** The route an address opens after the first screen; asked at the hand-over, when the tables are there. */
export function followUpRouteFor(pathname: string): string | undefined {
  return tables?.followUpRouteFor(pathname);
}

/**
 * The first stack for the address the page was opened at: the start always runs first, so every
 * address opens the splash, which chooses the first screen.
 */
export function initialRoutesFor(_pathname: string): { name: string }[] {
  return [{ name: '/' }];
}
