// Test helper: a rewards screen mounted on a navigator with the configuration, the member and the formats it reads.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState, type ConfigState } from '../../../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../../../modules/config/models/general_config.ts';
import { MembershipConfig } from '../../../../../modules/config/models/membership_config.ts';
import { MembershipRegistrationConfig } from '../../../../../modules/config/models/membership_registration_config.ts';
import { CurrencyHelper } from '../../../../../modules/localization/currency_helper.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { TamberTranslations } from '../../../../../modules/localization/tamber_translations.ts';
import { installTranslations } from '../../../../../modules/localization/tr.ts';
import { TransactionalPushSettingBloc } from '../../../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState, type UserState } from '../../../../../modules/user/bloc/user_state.ts';
import { User } from '../../../../../modules/user_records/user.ts';
import { BlocProvider } from '../../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../../platform/navigation/navigator_state.ts';
import { Route } from '../../../../../platform/navigation/route.ts';
import { RouteTable } from '../../../../../platform/navigation/route_table.ts';
import rewardsSeed from '../../../../../../sandbox/data/rewards.json';
import { ExecutiveRewards, OstrelcardRewards, PotentialRewards } from '../../../../../modules/rewards/model/rewards.ts';

/**
 * Takes the argument type of a record's copyWith, so a setup accepts the same fields as the record
 * itself and follows its changes. A type without copyWith gives never.
 */
type Values<R> = R extends { copyWith(changes: infer C): unknown } ? C : never;

/**
 * Groups left out keep their built-in configuration values, so a case names just the settings it
 * depends on.
 */
export interface RewardsScreenSetup {
  membership?: Values<MembershipConfig>;
  general?: Values<GeneralConfig>;
  registration?: Values<MembershipRegistrationConfig>;
  /**
   * Left out, the default member is signed in; null means that no fetched user is put into the
   * holder at all.
   */
  user?: User | null;
}

/**
 * By default an executive member who may not upgrade. Turning executiveMember off changes that
 * flag alone: the member and card types stay GOLD_EXECUTIVE, so code that reads those still sees
 * an executive. Months count from 0, so the expiry date is 30 June 2027.
 */
export function member(fields: { executiveMember?: boolean; memberNumber?: string; membershipUpgradeAvailable?: boolean } = {}): User {
  return new User({
    name: 'Emma Walker',
    uid: 'emma.walker@example.com',
    expiryDate: new Date(2027, 5, 30),
    memberNumber: fields.memberNumber ?? '11140023571',
    memberEmail: 'emma.walker@example.com',
    memberType: 'GOLD_EXECUTIVE',
    memberCardType: 'GOLD_EXECUTIVE',
    membershipStatus: 'ACTIVE',
    executiveMember: fields.executiveMember ?? true,
    membershipUpgradeAvailable: fields.membershipUpgradeAvailable ?? false,
  });
}

/** The sandbox's seeded records, changed where a case needs it. */
export const seeded = {
  // The seed is cloned because the imported JSON is one object shared by the cases of a test file.
  // Changes are spread last and replace whole top-level fields: null clears a field, and a nested
  // amount has to be given complete, as aud does.
  executive: (changes: Record<string, unknown> = {}) => ExecutiveRewards.fromJson({ ...structuredClone(rewardsSeed['emma.walker@example.com'].rewards), ...changes }),
  card: (changes: Record<string, unknown> = {}) => OstrelcardRewards.fromJson({ ...structuredClone(rewardsSeed['emma.walker@example.com'].ostrelcard), ...changes }),
  potential: (changes: Record<string, unknown> = {}) => PotentialRewards.fromJson({ ...structuredClone(rewardsSeed['kenji.sato@example.jp'].rewards), ...changes }),
};

/**
 * Two decimals and no thousands separator: aud(100) reads $100.00 and aud(12345) reads $12345.00.
 * The text is built here, not by the currency helper.
 */
export const aud = (value: number) => ({ currencyIso: 'AUD', formattedValue: `$${value.toFixed(2)}`, priceType: 'BUY', value });

/** The market's formats of Australia, and the built-in texts of the bundle rows a test names. */
export function useAustralia(texts: Record<string, string> = {}): void {
  // Registered as a singleton, so callers reset the locator between cases.
  locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  // The time zone decides the calendar day: an instant late in the UTC evening already falls on
  // the next day in Sydney.
  locator.registerSingleton(DateFormatHelper, new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney' }) }));
  installTranslations(new TamberTranslations(texts, {}), 'en_AU');
}

/**
 * Each call starts again from the built-in records and lays the three groups over them. Nothing
 * carries over from a state built earlier.
 */
export function configState({ membership = {}, general = {}, registration = {} }: RewardsScreenSetup): ConfigState {
  const records = builtInConfigRecords();
  return new FetchedConfigState({
    ...records,
    membership: records.membership.copyWith(membership),
    general: records.general.copyWith(general),
    membershipRegistration: records.membershipRegistration.copyWith(registration),
  });
}

/**
 * Mounts `initial` (a scene name of `scenes`) on a navigator; every other name opens a stub page that
 * shows its name. Returns the pushes (name and argument) and the holders.
 */
export function renderRewardsScreen(scenes: Record<string, () => ReactElement>, initial: string, setup: RewardsScreenSetup = {}, initialArgument?: unknown) {
  const config = new ConfigBloc();
  // The cast reaches emit, which the type does not offer to callers. Emitting before the render
  // lets the first frame read the wanted configuration.
  (config as unknown as { emit(state: ConfigState): void }).emit(configState(setup));
  const userBloc = new UserBloc(new TransactionalPushSettingBloc());
  // Compares with undefined instead of using ??, which would turn an explicit null into the
  // default member.
  const user = setup.user === undefined ? member() : setup.user;
  if (user !== null) (userBloc as unknown as { emit(state: UserState): void }).emit(new FetchedUserState({ user, storedUser: user.toStoredUser() }));
  // Filled by the observer below and returned as the same array, so a test sees pushes made after
  // mounting. Routes without a name are not recorded.
  const pushed: { name: string | undefined; argument: unknown }[] = [];
  const key = new NavigatorKey();
  const table = new RouteTable(scenes, 'none');
  // Lets a test follow a link to a scene it did not mount: the page shows the route's name instead
  // of failing.
  const stub = (route: Route<unknown>) => <p>{`page ${route.name}`}</p>;
  const view = render(
    <BlocProvider value={config}>
      <BlocProvider value={userBloc}>
        <Navigator
          navigatorKey={key}
          tables={[table]}
          onUnknownRoute={(name, argument) => new Route({ name, argument, kind: 'none', builder: stub })}
          initialRoute={initial}
          initialArgument={initialArgument}
          observers={[{ didPush: (route) => void (route.name !== undefined && pushed.push({ name: route.name, argument: route.argument })) }]}
        />
      </BlocProvider>
    </BlocProvider>,
  );
  // Replaces the configuration of the mounted screen, inside act so that React has rendered before
  // the test goes on. Settings given at mounting must be repeated, or they return to their
  // built-in values.
  const setConfig = (next: RewardsScreenSetup) => act(() => (config as unknown as { emit(state: ConfigState): void }).emit(configState(next)));
  return { ...view, pushed, navigator: key, userBloc, setConfig };
}
