/*
 * Tests when the message banner shows and when the invitation to turn on notifications does. The
 * banner tests build a configuration and an in-memory device, start a cubit and wait for its first
 * read of the stored banner; starting a second cubit on the same settings plays the next app
 * start. The invitation is decided by a pure function, so a table of inputs and expected results
 * covers it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/storage/memory_key_value_store.ts';
import { MemorySecureKeyStore } from '../../platform/storage/memory_secure_key_store.ts';
import { LoadedSettingsState, LoadingSettingsState, type SettingsValues } from '../app_settings/bloc/settings_bloc.ts';
import { configWith, recordCrashes } from '../config/models/config_test_fixtures.ts';
import { FeaturedConfig } from '../config/models/featured_config.ts';
import { InitialConsentState, PendingConsentState, UpdatedConsentState } from '../consent/bloc/consent_bloc.ts';
import { Consent, ConsentTemplate } from '../consent/models/consent.ts';
import { InitialOnboardingState, LoadedOnboardingState, OnboardingStep, onboardingSteps } from '../onboarding/bloc/onboarding_bloc.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { settingsKeys } from '../preferences/settings_keys.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { MessageBannerCubit } from './message_banner_cubit.ts';
import { shouldShowNotificationBanner } from './notification_banner_rule.ts';

const message = { type: 'message-banner', html: '<p>Late opening</p>', link: 'tamber://stores', canDismiss: true };

/**
 * Goes through the configuration parser instead of creating sections directly, because the cubit
 * finds its banner by the exact class of a section.
 */
async function featured(sections: unknown[]): Promise<FeaturedConfig> {
  return FeaturedConfig.fromConfigRepository(await configWith({ featured_sections: sections }));
}

/** A device whose preferences a previous start left as `stored`. */
async function device(stored?: string) {
  const values = new MemoryKeyValueStore();
  // Written before the preference store is loaded, so that the load finds it as an earlier start
  // would have left it.
  if (stored !== undefined) await values.setString(settingsKeys.messageBanner, stored);
  const store = await PreferenceStore.load(values);
  return { store, settings: new SettingsService(() => store, () => new MemorySecureKeyStore()) };
}

/**
 * Returns the cubit only once its first read has finished; a test that looked sooner would see the
 * initial false and not the decision.
 */
async function started(config: FeaturedConfig, settings: SettingsService): Promise<MessageBannerCubit> {
  const cubit = new MessageBannerCubit(config, { settings: () => settings });
  // Holds at this point because the constructor starts with false and the stored banner is read
  // asynchronously.
  expect(cubit.state).toBe(false);
  await cubit.loaded;
  return cubit;
}

describe('MessageBannerCubit', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  // A fresh recorder for each test keeps the count of reported errors from including those of
  // another test.
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  it('shows a banner never closed; closing stores it and keeps it hidden at the next start', async () => {
    const config = await featured([message]);
    const { store, settings } = await device();
    const first = await started(config, settings);
    expect(first.state).toBe(true);
    first.hideBanner();
    expect(first.state).toBe(false);
    // hideBanner starts the write without returning its promise, so the test yields once before
    // reading the store.
    await Promise.resolve();
    // The stored form has no type key, unlike the configured section.
    expect(JSON.parse(store.getString(settingsKeys.messageBanner)!)).toEqual({ html: '<p>Late opening</p>', link: 'tamber://stores', canDismiss: true });
    // A new cubit over the same settings reads back what the first one stored.
    expect((await started(config, settings)).state).toBe(false);
  });

  // The first three rows differ from the closed banner in one property each, which is enough to
  // show it again; the last is identical and stays hidden.
  it.each([
    ['a changed link', { ...message, link: 'tamber://inbox' }, true],
    ['a changed text', { ...message, html: '<p>Early opening</p>' }, true],
    ['no close any more', { type: 'message-banner', html: message.html, link: message.link }, true],
    ['the same banner', message, false],
  ])('after closing, %s shows it again: %s', async (_name, configured, shown) => {
    // Stored directly in the form that closing writes, so these cases do not depend on hideBanner.
    const { settings } = await device(JSON.stringify({ html: message.html, link: message.link, canDismiss: true }));
    expect((await started(await featured([configured]), settings)).state).toBe(shown);
  });

  it('uses the first message banner only, for the display and for the stored comparison', async () => {
    const second = { ...message, html: '<p>Second</p>' };
    // The text banner in front shows that the class decides and not the position; the second
    // message banner shows that the first match wins.
    const config = await featured([{ type: 'text-banner', html: '<p>Plain</p>' }, message, second, { type: 'notification-banner', html: '<p>On</p>' }]);
    const { store, settings } = await device();
    const cubit = await started(config, settings);
    expect(cubit.getMessageBanner()?.html).toBe('<p>Late opening</p>');
    expect(cubit.getNotificationBanner()?.html).toBe('<p>On</p>');
    cubit.hideBanner();
    await Promise.resolve();
    expect(JSON.parse(store.getString(settingsKeys.messageBanner)!).html).toBe('<p>Late opening</p>');
  });

  // Both lookups turn a missing section into null, not undefined.
  it('finds no banner of a text-banner section, which is no message banner', async () => {
    const cubit = await started(await featured([{ type: 'text-banner', html: '<p>x</p>' }]), (await device()).settings);
    expect([cubit.getMessageBanner(), cubit.getNotificationBanner()]).toEqual([null, null]);
  });

  // The rows fail at different points, the first in JSON.parse and the second when the section is
  // built from JSON without html. Both end in the same recovery.
  it.each([
    ['not JSON', '{"html":'],
    ['without its text', '{"link":"tamber://stores"}'],
  ])('discards a stored banner that is %s, reports it once, and shows the banner again', async (_name, stored) => {
    const config = await featured([message]);
    const { store, settings } = await device(stored);
    expect((await started(config, settings)).state).toBe(true);
    // The cubit does not wait for the removal before it finishes loading, so the test yields once
    // before checking that the value is gone.
    await Promise.resolve();
    expect(store.getString(settingsKeys.messageBanner)).toBeUndefined();
    // The second start finds nothing stored and shows the banner without another report, so the
    // count of one below covers both starts.
    expect((await started(config, settings)).state).toBe(true);
    expect(crashes.recordError).toHaveBeenCalledTimes(1);
    // The error is wrapped before it is reported, so the recorded one names the wrapper.
    expect(String(crashes.recordError.mock.calls[0][0])).toContain('SilentException');
  });
});

describe('shouldShowNotificationBanner', () => {
  const allSteps = LoadedOnboardingState.fromNames(onboardingSteps);
  // Acknowledges all steps but one, so that only the notification step can cause the result.
  const withoutNotification = LoadedOnboardingState.fromNames(onboardingSteps.filter((step) => step !== OnboardingStep.notification));
  // The given values are spread last, so a row can replace the granted permission with denied.
  const settings = (values: SettingsValues) => new LoadedSettingsState({ notificationPermission: 'granted', ...values });
  // Called without a consent, it yields a template that has no current consent, which differs from
  // having no template.
  const notices = (consent?: Consent) => new UpdatedConsentState({ noticesTemplate: new ConsentTemplate({ id: 'mobile-notices', version: 1, currentConsent: consent }) });
  const given = new Consent({ code: 'c1', consentGivenDate: new Date('2026-01-01') });
  // Keeps its given date, so it is the withdrawal date alone that makes it count as missing.
  const withdrawn = new Consent({ code: 'c1', consentGivenDate: new Date('2026-01-01'), consentWithdrawnDate: new Date('2026-02-01') });
  const bothOn = settings({ marketingNotification: true, warehouseNotification: true });

  // Rows follow the order of the checks. The first three use topics that are both on, which would
  // hide the invitation if the earlier check did not decide. With consents on the topics no longer
  // count: given notices hide it although no topic is set, and withdrawn ones show it although
  // both are on. While consents are still being fetched it stays hidden, as the answer is not
  // known yet.
  it.each([
    ['the steps not read yet', new InitialOnboardingState(), bothOn, false, new InitialConsentState(), true],
    ['the notification step not acknowledged', withoutNotification, bothOn, false, new InitialConsentState(), true],
    ['the permission denied', allSteps, settings({ notificationPermission: 'denied', marketingNotification: true, warehouseNotification: true }), false, new InitialConsentState(), true],
    ['settings still loading', allSteps, new LoadingSettingsState(), false, new InitialConsentState(), true],
    ['consents off, both topics on', allSteps, bothOn, false, new InitialConsentState(), false],
    ['consents off, warehouse topic off', allSteps, settings({ marketingNotification: true, warehouseNotification: false }), false, new InitialConsentState(), true],
    ['consents off, marketing topic unknown', allSteps, settings({ warehouseNotification: true }), false, new InitialConsentState(), true],
    ['consents on, notices given', allSteps, settings({}), true, notices(given), false],
    ['consents on, notices withdrawn', allSteps, bothOn, true, notices(withdrawn), true],
    ['consents on, notices never given', allSteps, bothOn, true, notices(), true],
    ['consents on, no notices template', allSteps, bothOn, true, new UpdatedConsentState({}), true],
    ['consents on, still fetching', allSteps, settings({}), true, new PendingConsentState({}), false],
  ])('%s: %s', (_name, onboarding, settingsState, consentsEnabled, consent, shown) => {
    expect(shouldShowNotificationBanner({ onboarding, settings: settingsState, consentsEnabled, consent })).toBe(shown);
  });
});
