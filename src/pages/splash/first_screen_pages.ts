import { haldeIcons } from '../../halde_ui_kit/icons/halde_icons_loader.ts';
import { afterSessionRequests } from '../../platform/scheduling/session_requests_gate.ts';
import { CountryLoaded, OnboardingStatus, type SplashState } from '../../modules/splash/bloc/splash_states.ts';

/**
 * The code of the screens a start ends on. The splash fetches the likely one as soon as the start
 * has read enough to tell, so the first screen does not wait for its code after the splash is done.
 * The same modules as the route table's, so the route finds them loaded.
 */
const firstScreenPages: Readonly<Record<string, () => Promise<unknown>>> = {
  '/country-select': () => import('../country_selection/country_selection_page.tsx'),
  '/onboarding-welcome': () => import('../onboarding/onboarding_welcome_page.tsx'),
  '/home': () => import('../home/home_page.tsx'),
};

/**
 * What the first screens draw with beyond their own code: the date patterns (a market's own date form;
 * its plain form meanwhile) and the kit's glyphs (an icon holds its box until they come). Asked for once
 * the session's requests are on their way, after the first screen's code, which the hand-over waits for.
 */
export function loadScreenShared(): Promise<unknown> {
  // the date helper comes with the start's later part, not with the splash
  const patterns = import('../../modules/localization/date_format_helper.ts').then(({ DateFormatHelper }) => DateFormatHelper.loadPatterns());
  return Promise.all([patterns, haldeIcons.load()]);
}

/** The first screen a splash state points to so far, if it tells. */
export function likelyFirstScreen(state: SplashState): string | undefined {
  if (state.countryLoaded === CountryLoaded.unset) return '/country-select';
  if (state.countryLoaded !== CountryLoaded.set) return undefined;
  if (state.onboardingStatus === OnboardingStatus.concealed) return '/onboarding-welcome';
  if (state.onboardingStatus === OnboardingStatus.shown) return '/home';
  return undefined;
}

/**
 * Fetches each named screen's code once, and with the first of them what every screen shares, after
 * the session's requests; a failed fetch is left to the route, which shows its own error (and to the
 * icons and dates, which ask again).
 */
export function createFirstScreenPreloader(
  pages: Readonly<Record<string, () => Promise<unknown>>> = firstScreenPages,
  shared: () => Promise<unknown> = loadScreenShared,
  preloadRoute?: (name: string, options?: { ahead?: boolean }) => Promise<void>,
) {
  const started = new Set<string>();
  return (state: SplashState): void => {
    const name = likelyFirstScreen(state);
    if (name === undefined || started.has(name)) return;
    const first = started.size === 0;
    started.add(name);
    const page = pages[name];
    void afterSessionRequests(async () => {
      // the route's own page first, with the route tables the hand-over waits for (the build puts those in
      // one file with the first screens' code): asked after the glyphs and date patterns, it waited for a
      // connection behind them and came last
      preloadRoute?.(name).catch(() => {});
      page?.().catch(() => {});
      if (first) shared().catch(() => {});
    });
  };
}
