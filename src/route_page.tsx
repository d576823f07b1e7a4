import { Component, Suspense, useSyncExternalStore, type ComponentType, type ErrorInfo, type LazyExoticComponent, type ReactNode } from 'react';
import { retryingLazy as lazy } from './platform/navigation/retrying_lazy.ts';
import { HaldeProgressIndicator } from './halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { lookUp } from './platform/locator/look_up.ts';
import { subscribeTranslations, tr, translationsVersion } from './modules/localization/tr.ts';
import { CrashReportService } from './packages/pryce_monitoring/crash_report_service.ts';
import { locator } from './platform/locator/locator.ts';
import type { Route } from './platform/navigation/route.ts';

/** What a route needs as its argument: a text, a truth value, or any present value (a record). */
export type ArgumentKind = 'text' | 'flag' | 'value';

/** A route was opened without the argument its page needs. */
export class RouteArgumentError extends Error {
  constructor(routeName: string | undefined, expected: ArgumentKind, argument: unknown) {
    super(`Route ${routeName ?? '(unnamed)'} needs a ${expected} argument, got ${argument === undefined ? 'none' : typeof argument}`);
    this.name = 'RouteArgumentError';
  }
}

export function checkArgument(routeName: string | undefined, expected: ArgumentKind, argument: unknown): void {
  const ok =
    expected === 'text' ? typeof argument === 'string' : expected === 'flag' ? typeof argument === 'boolean' : argument !== undefined && argument !== null;
  if (!ok) throw new RouteArgumentError(routeName, expected, argument);
}

// Loads only when a page fails.
const RouteErrorPage = lazy(async () => ({ default: (await import('./pages/shared/route_error_page.tsx')).RouteErrorPage }));

interface ErrorViewProps {
  children: ReactNode;
  /** Shown in place of the failed view; nothing without it. */
  fallback?: ReactNode;
}

/**
 * A view that fails to build is replaced by its fallback; the failure is recorded once crash
 * reporting exists, and the rest of the screen goes on.
 */
export class ErrorView extends Component<ErrorViewProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[App] A view failed to build:', error);
    lookUp(locator, CrashReportService)
      ?.recordError(error, info.componentStack ?? error.stack, { reason: error.message })
      .catch(() => {});
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ?? <div data-testid="error-view" style={{ width: 0, height: 0 }} />;
  }
}

/**
 * Rebuilds its page whenever the texts change, so a page shows the latest bundle: the localization holder
 * installs its texts at every change of its state, before anything hears of the state.
 */
function LocalizedPage({ children }: { children: () => ReactNode }) {
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  return <>{children()}</>;
}

export interface RoutePageSpec {
  page: ComponentType | LazyExoticComponent<ComponentType>;
  /** The argument the page cannot do without; absent when it needs none or may do without. */
  required?: ArgumentKind;
  /** Scene routes carry their argument in `sceneArguments` of the route's argument. */
  scene?: boolean;
}

function CheckedPage({ route, spec }: { route: Route<any>; spec: RoutePageSpec }) {
  if (spec.required !== undefined) {
    const argument = spec.scene ? (route.argument as { sceneArguments?: unknown } | undefined)?.sceneArguments : route.argument;
    checkArgument(route.name, spec.required, argument);
  }
  const Page = spec.page;
  return <Page />;
}

/** The spinner a page shows while its code arrives, in the middle of the page's space. */
function PageLoading() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <HaldeProgressIndicator label={tr('general.loading')} />
    </div>
  );
}

/** A route's page with the error view and the texts' rebuild around it; a failed page still has a way back. */
export function RoutePage({ route, spec }: { route: Route<any>; spec: RoutePageSpec }) {
  return (
    <ErrorView
      fallback={
        <Suspense fallback={null}>
          <RouteErrorPage />
        </Suspense>
      }
    >
      <Suspense fallback={<PageLoading />}>
        <LocalizedPage>{() => <CheckedPage route={route} spec={spec} />}</LocalizedPage>
      </Suspense>
    </ErrorView>
  );
}
