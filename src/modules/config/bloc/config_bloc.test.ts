/*
 * Runs ConfigBloc from the sent event to the emitted state, with the real reading code over an
 * in-memory remote config client. setUp builds a holder whose answers are plain string maps, and
 * its fetch helper sends a FetchConfigEvent and resolves with the next state on the stream. The
 * cases cover replacement of the records, masking in the text form, failures that fall back to the
 * built-in records, the one-shot CMS override and the repeated failed state. One case builds the
 * holder without arguments, so its dependencies come from the shared service locator.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfigClient } from '../../../packages/pryce_config/memory_remote_config_client.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { settingsKeys } from '../../preferences/settings_keys.ts';
import { CriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { Country } from '../country.ts';
import { EnvironmentType } from '../environment_type.ts';
import { secretMask } from '../models/config_record.ts';
import { recordCrashes } from '../models/config_test_fixtures.ts';
import { RemoteConfigRepository } from '../remote_config_repository.ts';
import { ConfigRepository } from '../config_repository.ts';
import { PackageInfo } from '../package_info.ts';
import { ConfigBloc } from './config_bloc.ts';
import { type CmsDebugOverrideStore } from '../cms_debug_override.ts';
import { CheckConfigEvent, FetchConfigEvent } from './config_event.ts';
import { builtInConfigRecords } from './config_records.ts';
import { ConfigState, DefaultConfigState, FailedConfigState, FetchedConfigState } from './config_state.ts';

/**
 * The market and flavour that setUp's holder expects: fetch sends Country.spain by default and
 * buildEnvironment returns qa. A mismatch case overrides one of these keys.
 */
const spanishQa = { general_country: 'spain', general_environment: 'qa' };

/**
 * Clearing empties the field as well as recording the call, so a second fetch through the same
 * store finds nothing to apply.
 */
class OverrideStore implements CmsDebugOverrideStore {
  saved: Record<string, unknown> | undefined;
  readCmsDebugOverride = () => this.saved;
  clearCmsDebugOverride = vi.fn(async () => {
    this.saved = undefined;
  });
}

/**
 * Values other than text are written as JSON: { CreditCard: 7 } becomes {"CreditCard":7}. Strings
 * pass through unquoted and unchecked, which is how a case can hand over malformed JSON.
 */
function encode(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
}

/**
 * The given values are spread after spanishQa, so they win over it. A custom load replaces the
 * answer altogether, and setService then has no effect.
 */
function setUp(values: Record<string, unknown> = {}, load?: () => Promise<Record<string, string>>) {
  let service = encode({ ...spanishQa, ...values });
  // The closure reads the variable at request time, so a later setService changes what the next
  // request gets.
  const client = new MemoryRemoteConfigClient(load ?? (async () => service));
  const repository = new RemoteConfigRepository(() => client);
  void repository.invalidateCacheOnNextFetch(true);
  const overrides = new OverrideStore();
  const bloc = new ConfigBloc({
    repository: () => repository,
    cmsDebugOverride: () => overrides,
    buildEnvironment: () => EnvironmentType.qa,
  });
  const fetch = async (country: Country = Country.spain): Promise<ConfigState> => {
    // Subscribed before the event is added, so the resulting state cannot slip by. The stream does
    // not replay the current state, so the first value is this event's outcome.
    const next = firstValueFrom(bloc.stream);
    bloc.add(new FetchConfigEvent(country));
    return next;
  };
  // Starts again from spanishQa, not from the previous answer: after a setup with general_country
  // france, a call without that key is back on spain.
  const setService = (changes: Record<string, unknown>) => (service = encode({ ...spanishQa, ...changes }));
  return { bloc, fetch, overrides, setService };
}

describe('ConfigBloc', () => {
  let crashes: ReturnType<typeof recordCrashes>;
  beforeEach(() => (crashes = recordCrashes()));
  afterEach(() => crashes.restore());

  it('starts on the one default state with every record built in', () => {
    const { bloc } = setUp();
    expect(bloc.state).toBe(DefaultConfigState.instance);
    // Readable without a fetch because the import of config_records.ts above has already evaluated
    // the module that provides the built-in records.
    expect(bloc.state.records).toEqual(builtInConfigRecords());
    expect(bloc.state.general.minVersion).toBe('1.0.0');
    expect(bloc.state.payment.authWithToken).toBe(true);
  });

  it('replaces every record on a successful fetch', async () => {
    const { fetch } = setUp({
      general_min_version: '3.1.0',
      payment_payment_secret_key: 'shh-0123456789',
      payment_payment_key: 'key-id-42',
      membership_dollars_provider_id: 'Cathay',
    });
    const state = await fetch();
    expect(state).toBeInstanceOf(FetchedConfigState);
    expect(state.general.minVersion).toBe('3.1.0');
    // True in the built-in record, so false here shows that the payment record was replaced.
    expect(state.payment.authWithToken).toBe(false);
    expect(state.payment.paymentSecretKey).toBe('shh-0123456789');
    expect(state.membership.tamberDollarsProviderId?.name).toBe('cathay');
    expect(state.membershipRegistration.registrationTermsAndConditionsEnabled).toBe(false);
  });

  it('prints every record but the delivery scheduler, with the secrets masked', async () => {
    const { fetch } = setUp({ payment_payment_secret_key: 'shh-0123456789', payment_payment_key: 'key-id-42' });
    const text = String(await fetch());
    // The two anchored patterns fix both ends of the text, general then membership and cart then
    // cms, as configRecordFieldOrder has them.
    expect(text).toMatch(/^FetchedConfigState\{general: GeneralConfig\{.*\}, membership: MembershipConfig\{/);
    expect(text).toMatch(/, cart: CartConfig\{.*\}, cms: CmsConfig\{.*\}\}$/);
    expect(text).not.toContain('deliveryScheduler');
    expect(text).toContain(`paymentSecretKey: ${secretMask}, paymentKey: ${secretMask}`);
    expect(text).not.toContain('shh-0123456789');
    expect(text).not.toContain('key-id-42');
    expect(String(DefaultConfigState.instance)).toMatch(/^DefaultConfigState\{general: GeneralConfig\{appStoreUrl: , minVersion: 1\.0\.0/);
  });

  describe('failed fetches keep the built-in records', () => {
    // Each row holds the test name, the changes to the matching answer and what the nested error's
    // message must contain. A string may occur anywhere in it, so 'got Country.unknown)' checks
    // only the tail of the mismatch message.
    const cases: [string, Record<string, unknown>, string | RegExp][] = [
      [
        'another market',
        { general_country: 'france' },
        'Country mismatch in Firebase Remote Config (expected: Country.spain, got Country.france)',
      ],
      ['no market', { general_country: '' }, 'got Country.unknown)'],
      [
        'another flavour',
        { general_environment: 'dev' },
        'Environment mismatch in Firebase Remote Config (expected: EnvironmentType.qa, got EnvironmentType.dev)',
      ],
      ['no flavour of that name', { general_environment: 'staging' }, 'Environment mismatch'],
      ['malformed JSON', { payment_payment_method_ids: '{"CreditCard": ' }, 'payment_payment_method_ids'],
      ['a payment-method id that is no text', { payment_payment_method_ids: { CreditCard: 7 } }, 'CreditCard'],
      ['a menu group whose items are an object', { membership_account_menu_group_custom1: { items: {} } }, 'AccountMenuGroup'],
      ['consents without the mandatory list', { membership_consents: { consents: [] } }, 'mandatoryConsents'],
      ['a card type spelt with a capital', { payment_allowed_credit_card_config: { defaultConfig: { allowedTypes: ['Visa'] }, coBrandedInternationalConfig: {} } }, 'CreditCardConfigList'],
      ['a terms link that is no text', { registration_terms_links: { termsconditions: 3 } }, 'termsconditions'],
    ];

    it.each(cases)('%s', async (_name, values, message) => {
      const { fetch } = setUp(values);
      const state = await fetch();
      expect(state).toBeInstanceOf(FailedConfigState);
      const { exception } = state as FailedConfigState;
      expect(exception).toBeInstanceOf(CriticalException);
      // readConfigAnswer wraps whatever was thrown in a CriticalException, so the telling message
      // sits one level down.
      expect(String((exception.nestedException as Error).message)).toMatch(message);
      expect(state.records).toEqual(builtInConfigRecords());
      expect(state.general.minVersion).toBe('1.0.0');
      expect(String(state)).toMatch(/^FailedConfigState\{exception: CriticalException\{nestedException: /);
    });

    it('when the service cannot be reached', async () => {
      // The rejection passes through repository.init into the promise that _fetch holds, and
      // readConfigAnswer catches it when awaiting that promise.
      const { fetch } = setUp({}, async () => {
        throw new TypeError('Failed to fetch');
      });
      const state = await fetch();
      expect(state).toBeInstanceOf(FailedConfigState);
      expect((state as FailedConfigState).exception.nestedException).toEqual(new TypeError('Failed to fetch'));
    });

    it('and a later good fetch recovers', async () => {
      const { fetch, setService } = setUp({ general_country: 'france' });
      expect(await fetch()).toBeInstanceOf(FailedConfigState);
      setService({ general_min_version: '2.0.0' });
      const state = await fetch();
      expect(state).toBeInstanceOf(FetchedConfigState);
      expect(state.general.minVersion).toBe('2.0.0');
    });
  });

  // Remote and saved values differ in host and enabled flag, so each fetch shows which source it
  // used. The first lays the override over the remote record and clears the store; the second
  // finds none.
  it('applies a saved CMS override to exactly one fetch', async () => {
    const { fetch, overrides } = setUp({ cms_is_enabled: 'false', cms_host: 'cdn.remote', cms_use_qevint_host: 'true' });
    overrides.saved = {
      apiKey: 'debug-key',
      branch: 'feature',
      contentType: 'home',
      deliveryToken: 'debug-token',
      entryUid: 'e1',
      environment: 'staging',
      host: 'cdn.debug',
      isCategoryEnabled: true,
      isEnabled: true,
    };
    const first = await fetch();
    expect(first.cms.host).toBe('cdn.debug');
    expect(first.cms.isEnabled).toBe(true);
    expect(first.cms.apiKey).toBe('debug-key');
    // The saved override does not name this flag, so the remote true has to survive the merge.
    expect(first.cms.useQevintHost).toBe(true);
    expect(overrides.clearCmsDebugOverride).toHaveBeenCalledTimes(1);
    const second = await fetch();
    expect(second.cms.host).toBe('cdn.remote');
    expect(second.cms.isEnabled).toBe(false);
  });

  // The numeric host makes CmsDebugConfig.fromJson throw, which readCmsOverride turns into
  // undefined. Clearing still runs, because it depends on a saved value being there, not on its
  // being readable.
  it('ignores a saved CMS override that cannot be read, and drops it', async () => {
    const { fetch, overrides } = setUp({ cms_host: 'cdn.remote' });
    overrides.saved = { host: 42 };
    const state = await fetch();
    expect(state).toBeInstanceOf(FetchedConfigState);
    expect(state.cms.host).toBe('cdn.remote');
    expect(overrides.clearCmsDebugOverride).toHaveBeenCalledTimes(1);
    expect(overrides.saved).toBeUndefined();
  });

  it('clears nothing when no override is saved', async () => {
    const { fetch, overrides } = setUp();
    await fetch();
    expect(overrides.clearCmsDebugOverride).not.toHaveBeenCalled();
  });

  describe('CheckConfigEvent', () => {
    // _check wraps the old exception in a new FailedConfigState. The new object is what reaches
    // the listeners: as the next test shows, emitting the current state again reaches nobody.
    it('shows a failed state again as a new object with the same failure', async () => {
      const { bloc, fetch } = setUp({ general_country: 'france' });
      const failed = (await fetch()) as FailedConfigState;
      const next = firstValueFrom(bloc.stream);
      bloc.add(new CheckConfigEvent());
      const again = await next;
      expect(again).toBeInstanceOf(FailedConfigState);
      expect(again).not.toBe(failed);
      expect((again as FailedConfigState).exception).toBe(failed.exception);
    });

    it('changes nothing after a successful fetch', async () => {
      const { bloc, fetch } = setUp();
      const fetched = await fetch();
      const seen: ConfigState[] = [];
      const subscription = bloc.stream.subscribe((state) => seen.push(state));
      bloc.add(new CheckConfigEvent());
      // No state is expected, so there is none to wait for: the zero timeout lets the event be
      // handled first, otherwise the empty list would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 0));
      subscription.unsubscribe();
      expect(seen).toEqual([]);
      expect(bloc.state).toBe(fetched);
    });
  });

  describe('from the service locator', () => {
    // The locator is shared, so singletons registered here would otherwise stay for later tests.
    afterEach(() => locator.reset());

    it('checks against the flavour of the package id, not a tester\'s saved choice', async () => {
      // A tester's saved choice that would match the remote values, were it read.
      const preferences = new PreferenceStore(new MemoryKeyValueStore());
      await preferences.setString(settingsKeys.environment, EnvironmentType.qa.name);
      locator.registerSingleton(PreferenceStore, preferences);
      // This id resolves to dev while the remote values say qa, so the flavour check has to fail.
      locator.registerSingleton(PackageInfo, new PackageInfo('com.tamber.membersapp.dev', '1.0.0'));
      locator.registerSingleton(ConfigRepository, await RemoteConfigRepository.withValues(spanishQa));
      // Each dependency is looked up in the locator when it is called. The PreferenceStore has to
      // be registered even though its flavour is ignored, as the CMS override is read from it
      // before the flavour check.
      const bloc = new ConfigBloc();
      const next = firstValueFrom(bloc.stream);
      bloc.add(new FetchConfigEvent(Country.spain));
      const state = (await next) as FailedConfigState;
      expect(state).toBeInstanceOf(FailedConfigState);
      expect((state.exception.nestedException as Error).message).toBe(
        'Environment mismatch in Firebase Remote Config (expected: EnvironmentType.dev, got EnvironmentType.qa)',
      );
    });
  });

  it('prints its events', () => {
    expect(String(new FetchConfigEvent(Country.spain))).toBe('FetchConfigEvent{country: Country.spain}');
    expect(String(new CheckConfigEvent())).toBe('CheckConfigEvent{}');
  });
});
