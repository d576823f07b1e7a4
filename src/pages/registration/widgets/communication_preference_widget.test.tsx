/*
 * Checks the registration preferences widget in its switch and consent layouts, the filter for
 * transactional preferences, and the HTML sanitizer. setUp builds real blocs but swaps the
 * preference bloc's add for a recorder, so taps are read back as events and a new bloc state comes
 * from calling show. The registration cubit stays live, so the post flag can be read from its
 * state. Call setUp before renderWidget, because the first render needs the fetched state.
 * Translations are installed before each test and restored afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunicationPreferencesBloc } from '../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ToggleCommunicationPreferenceSubscription, type CommunicationPreferencesEvent } from '../../../modules/communication_preferences/bloc/communication_preferences_event.ts';
import { CommunicationPreferencesState } from '../../../modules/communication_preferences/bloc/communication_preferences_state.ts';
import { MemberCommunicationPreferences } from '../../../modules/communication_preferences_records/member_communication_preferences.ts';
import { MembershipConsent } from '../../../modules/config/models/membership_consent.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { Country } from '../../../modules/config/country.ts';
import { AccountRegistrationFields } from '../../../modules/membership/account_registration/account_registration_field.ts';
import { AccountRegistrationCubit } from '../../../modules/membership_holders/account_registration/bloc/account_registration_cubit.ts';
import { MembershipService } from '../../../modules/membership/membership_service.ts';
import { TransactionalPushSettingBloc } from '../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { sanitizeDescription } from '../../shared/safe_html.tsx';
import { CommunicationPreferenceWidget, visibleTransactionalPreferences } from './communication_preference_widget.tsx';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../../modules/config/bloc/config_records.ts';

/**
 * Shared by both mocked hooks, so a test can assert on a single spy. The vi.mock factory is
 * hoisted and runs while the imports load, before this constant is set, so it may read goTo only
 * inside the functions it returns.
 */
const goTo = vi.fn();
vi.mock('../../../modules/deep_link/go_to.ts', () => ({
  useGoTo: () => goTo,
  // With the disclaimer switched off, a tapped link goes straight to its target, and
  // withDisclaimer hands the action back unchanged.
  useHtmlLinkHost: () => ({ goTo, push: vi.fn(), launch: vi.fn(), shouldShowDisclaimer: () => false, withDisclaimer: (action: () => void) => action }),
}));

/**
 * Each subscription is a pair of channel and value, so ['SMS', 'OPT_OUT'] becomes a default
 * subscription for SMS that is switched off. Without a description the code itself is wrapped in a
 * paragraph.
 */
const preference = (code: string, type: string, subscriptions: [string, string][], description = `<p>${code}</p>`) => ({
  code,
  type,
  priority: 1,
  description,
  defaultSubscriptions: subscriptions.map(([notificationChannel, subscriptionValue]) => ({ notificationChannel, subscriptionValue })),
});

/**
 * Built afresh on each call because choosing a channel writes into the subscription objects, and a
 * shared set would carry one test's choice into the next. Each entry covers one case: two
 * channels, push, hidden by code, no channel, forced, and marketing.
 */
const preferences = () =>
  MemberCommunicationPreferences.fromJson({
    communicationPreferences: [
      preference('ORDERS', 'TRANSACTIONAL', [['EMAIL', 'OPT_IN'], ['SMS', 'OPT_OUT']], '<p>Order news <a href="https://www.example.jp/c/orders">see</a></p><script>window.hacked = 1</script><img src=x onerror="window.hacked = 2">'),
      preference('PUSH-ONLY', 'TRANSACTIONAL', [['PUSH', 'OPT_IN']]),
      preference('HIDDEN', 'TRANSACTIONAL', [['EMAIL', 'OPT_IN']]),
      preference('NO-CHANNEL', 'TRANSACTIONAL', []),
      preference('RECALLS', 'TRANSACTIONAL', [['EMAIL', 'FORCE_OPT_IN']]),
      preference('CP-MARKETING-EMAIL-KOREA', 'MARKETING', [['EMAIL', 'OPT_IN']], 'Offers by e-mail'),
    ],
  });

function setUp(consents: MembershipConsent[]) {
  const config = new ConfigBloc();
  const bloc = new CommunicationPreferencesBloc(config, new UserBloc(new TransactionalPushSettingBloc()));
  const events: CommunicationPreferencesEvent[] = [];
  // Events are recorded in order instead of being handled, so a tap on a consent does not change
  // the state shown. The void drops the number that push returns.
  bloc.add = async (event: CommunicationPreferencesEvent) => void events.push(event);
  // The cast reaches emit, which the bloc's type does not offer here. Wrapping it in act lets
  // React finish rendering before the next assertion runs.
  const show = (state: CommunicationPreferencesState) => act(() => (bloc as unknown as { emit(next: CommunicationPreferencesState): void }).emit(state));
  const cubit = new AccountRegistrationCubit(bloc, config, Country.korea, AccountRegistrationFields.initialFields(Country.korea), new MembershipService());
  // The state is in place before anything renders, so the widget skips its loading branch. No
  // consent counts as mandatory in these tests.
  show(CommunicationPreferencesState.fetched({ preferences: preferences(), hasAgreedToTerms: false, consents, mandatoryConsents: [] }));
  return { bloc, events, show, cubit, config };
}

/**
 * The cubit is provided as well because the consent layout enables the post checkbox only when it
 * finds one. showConsents picks the layout under test.
 */
function renderWidget(setup: ReturnType<typeof setUp>, showConsents: boolean) {
  render(
    <HaldeOverlayHost>
    <BlocProvider value={setup.config}>
      <BlocProvider value={setup.bloc}>
        <BlocProvider value={setup.cubit}>
          <CommunicationPreferenceWidget
            stateOnly
            showPreferences
            showTermsAndConditions
            isMembershipPurchase={false}
            showMobileValidationWarning={false}
            showConsents={showConsents}
            termsError={false}
            showContactConsents
          />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
    </HaldeOverlayHost>,
  );
}

let restore: () => void;
beforeEach(() => {
  // Holds the labels that the tests look up by text or role, and returns the function that undoes
  // the change.
  restore = setTranslationsForTest({
    'account_registration.consents.personal_info_promotions.description': 'Promotions',
    'account_registration.consents.local_third_party.description': 'Local partners',
    'common.adjectives.optional': 'optional',
    'communication_preferences.consents_check_all.label': 'Select all',
    'communication_preferences.consents_mail.label': 'Offers by post',
    'my_contact.channel.EMAIL': 'Email',
    'my_contact.channel.SMS': 'Text message',
  });
});
afterEach(() => {
  restore();
  goTo.mockReset();
});

describe('visible transactional preferences', () => {
  it('leave out hidden codes, push preferences and those without a channel', () => {
    // The filter is called directly on the state, without rendering. Of six entries, HIDDEN falls
    // to the list passed in, PUSH-ONLY to its channel, NO-CHANNEL to its empty subscriptions and
    // the marketing entry to its type, which leaves two in their original order.
    const { bloc } = setUp([]);
    expect(visibleTransactionalPreferences(bloc.state, ['HIDDEN']).map((entry) => entry.code)).toEqual(['ORDERS', 'RECALLS']);
  });
});

describe('CommunicationPreferenceWidget', () => {
  it('switch layout: descriptions as safe HTML, no switch for a forced preference, a channel choice for two channels', () => {
    const setup = setUp([]);
    renderWidget(setup, false);
    expect(screen.queryByTestId('preference-PUSH-ONLY')).toBeNull();
    expect(screen.queryByTestId('preference-NO-CHANNEL')).toBeNull();
    // FORCE_OPT_IN leaves the member no choice, so the row keeps its description but gets no
    // switch.
    expect(screen.getByTestId('preference-RECALLS').querySelector('[role="switch"]')).toBeNull();
    const orders = screen.getByTestId('preference-ORDERS');
    expect(orders.querySelector('script, img')).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: 'see' }));
    expect(goTo).toHaveBeenCalledWith('tamber://category?id=orders');
    // The second channel is chosen: the first goes out, the second in.
    fireEvent.click(screen.getByRole('radio', { name: 'Text message' }));
    // Choosing a channel sends one event with all subscriptions of the entry, so the last recorded
    // event holds the complete result.
    const toggle = setup.events.at(-1) as ToggleCommunicationPreferenceSubscription;
    expect(toggle).toBeInstanceOf(ToggleCommunicationPreferenceSubscription);
    expect(toggle.subscriptions.map((s) => s.subscriptionValue)).toEqual(['OPT_OUT', 'OPT_IN']);
  });

  it('consent layout: marketing waits for the contact consents, a withdrawal switches marketing and post off, unknown codes are skipped', () => {
    // The first code has a label in the app and the second has none. Both start unselected, which
    // keeps marketing and post locked.
    const consents = [new MembershipConsent('ACCEPT_USE_PERSONAL_INFO_PROMOTIONS', false), new MembershipConsent('email-marketing', false)];
    const setup = setUp(consents);
    renderWidget(setup, true);
    expect(screen.queryByTestId('consent-email-marketing')).toBeNull();
    expect(screen.getByTestId('consent-ACCEPT_USE_PERSONAL_INFO_PROMOTIONS')).toHaveTextContent('Promotions (optional)');
    expect(screen.getByRole('checkbox', { name: 'Offers by e-mail' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Offers by post' })).toBeDisabled();

    // Both contact consents given (the unknown one too, as the back end sees it).
    const given = consents.map((consent) => consent.copyWith(true));
    // The same preferences object is passed on, so the marketing e-mail is still OPT_IN and there
    // is something to withdraw later.
    setup.show(CommunicationPreferencesState.updated({ preferences: setup.bloc.state.preferences, hasAgreedToTerms: false, consents: given, mandatoryConsents: [] }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Offers by post' }));
    expect(setup.cubit.state.preferenceFlags.allowMailFlag).toBe(true);
    // Emptied in place because the recorder keeps pushing into this same array. It leaves only the
    // events of the withdrawal to be checked.
    setup.events.length = 0;
    // A pattern is needed since the row's full name also contains the optional suffix.
    fireEvent.click(screen.getByRole('checkbox', { name: /Promotions/ }));
    const marketingOff = setup.events.filter((event) => event instanceof ToggleCommunicationPreferenceSubscription) as ToggleCommunicationPreferenceSubscription[];
    // The withdrawal also records a consent event, which the filter above removes. What remains is
    // a single OPT_OUT for the one marketing entry, so transactional preferences were left alone.
    expect(marketingOff.map((event) => [event.code, event.subscriptions.map((s) => s.subscriptionValue)])).toEqual([['CP-MARKETING-EMAIL-KOREA', ['OPT_OUT']]]);
    expect(setup.cubit.state.preferenceFlags.allowMailFlag).toBe(false);
  });
});

describe('sanitizeDescription', () => {
  // The cases cover a script dropped with its content, an unsafe link target and a click handler
  // removed while the tag stays, an https link given target and rel, and an unlisted tag reduced
  // to its text.
  it.each([
    ['<b>Bold</b><script>x()</script>', '<b>Bold</b>'],
    ['<a href="javascript:alert(1)" onclick="x()">tap</a>', '<a>tap</a>'],
    ['<a href="https://www.example.jp/p/123">ok</a>', '<a href="https://www.example.jp/p/123" target="_blank" rel="noopener noreferrer">ok</a>'],
    ['<div style="color:red">text</div>', 'text'],
  ])('%s', (html, expected) => {
    expect(sanitizeDescription(html)).toBe(expected);
  });
});
