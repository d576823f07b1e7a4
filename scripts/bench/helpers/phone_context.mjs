// The start most feature benchmarks share: a browser context the size of the phone profile, the sandbox
// reset for it, and the app's storage past its onboarding in a chosen market, so a start goes straight to
// the screen measured. And the interactions as Interaction to Next Paint counts them.
/* global window */
import { randomUUID } from 'node:crypto';

/** Onboarding steps already done: the first one alone, or every one (no sign-in, notification or location prompt). */
export const onboarding = { first: ['global'], all: ['global', 'login', 'notification', 'location'] };

/** Runs in the page before its scripts: the market chosen and the onboarding done, as a returning user has them. */
function storeStart({ market, steps }) {
  window.localStorage.setItem('CapacitorStorage.tamber.onboardingSteps', JSON.stringify({ type: 'stringList', value: steps }));
  window.localStorage.setItem('CapacitorStorage.tamber.settings_country', JSON.stringify({ type: 'string', value: market }));
}

/**
 * Runs in the page: the duration of every event that belongs to an interaction (INP takes the longest of
 * them) goes to `window.__interactions`; with `names`, only the events of those names. `buffered` takes in
 * the events from before the call too.
 */
export function observeInteractions({ buffered = false, names } = {}) {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (names ? names.includes(entry.name) : entry.interactionId) window.__interactions.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered });
}

/** Forgets the interactions seen so far. */
export const clearInteractions = (page) => page.evaluate(() => (window.__interactions = []));

/** The event durations seen since the observer started or was last cleared. */
export const interactionDurations = (page) => page.evaluate(() => window.__interactions ?? []);

/**
 * A context the size of the phone profile (3× pixels, touch) with the app's storage set for `market`.
 * `reset` restores the sandbox's seed data first (for `tenant`, a tenant of its own, when asked), and
 * `interactions` starts the interaction observer in every page before its scripts.
 */
export async function phoneContext(browser, profile, { market, steps = onboarding.all, locale, appAddress, reset = false, tenant = false, interactions } = {}) {
  const context = await browser.newContext({
    viewport: { width: profile.width, height: profile.height },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...(locale === undefined ? {} : { locale }),
  });
  try {
    if (tenant) await context.addCookies([{ name: 'tamber_sandbox_tenant', value: `bench-${randomUUID().slice(0, 8)}`, url: appAddress }]);
    if (reset) await context.request.post(`${appAddress}/__sandbox/reset`, { data: {} });
    await context.addInitScript(storeStart, { market, steps });
    if (interactions) await context.addInitScript(observeInteractions, interactions);
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}
