/*
 * Gives the home shell one object for reading the app type and reaching crash reporting,
 * analytics, tracing and deep links. Each call looks its service up in the locator at that moment
 * instead of keeping it. When the lookup finds nothing, the call does nothing or returns a
 * default.
 */
import { AnalyticsService } from '../../packages/pryce_analytics/analytics_service.ts';
import { GlobalLinkRepository, type GlobalLinkListener } from '../../packages/pryce_messaging/global_link_repository.ts';
import { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { TransitionPerformance } from '../../packages/pryce_monitoring/transition_performance.ts';
import { locator } from '../../platform/locator/locator.ts';
import { AppType } from '../config/app_type.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import type { HomeTab } from './home_tab.ts';

/** The services the home shell reaches, each absent until its market session or platform layer exists. */
export const homeShellServices = {
  // Without a configuration the answer is fullSell, which homeTabsFor turns into the five tabs
  // that include shop and cart.
  appType(): AppType {
    return lookUp(locator, ConfigHelper)?.appType ?? AppType.fullSell;
  },

  setActiveTab(tab: HomeTab): void {
    // A rejected key write is swallowed, so it never surfaces as an unhandled rejection.
    lookUp(locator, CrashReportService)
      ?.setCustomKey('nav_active_home_tab', tab.name)
      .catch(() => {});
  },

  logViewCart(): void {
    lookUp(locator, AnalyticsService)?.logViewCart();
  },

  startScreenTrace(name: string): void {
    lookUp(locator, TransitionPerformance)?.startTrace(name);
  },

  /** Listens to the deep-link service; nothing to listen to without one. */
  onLink(listener: GlobalLinkListener, onError: (error: unknown) => void): () => void {
    const repository = lookUp(locator, GlobalLinkRepository);
    if (!repository) return () => {};
    try {
      // A synchronous throw goes to onError, and the caller still gets a function to call.
      return repository.onLink(listener, onError);
    } catch (error) {
      onError(error);
      return () => {};
    }
  },
};
