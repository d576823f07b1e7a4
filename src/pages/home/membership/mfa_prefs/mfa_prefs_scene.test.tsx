/*
 * Renders the preferences scene under a real navigator and real blocs, and steers it by emitting
 * user states by hand. The helper emits the starting state, mounts the scene, and hands back a way
 * to emit more states plus the list of route arguments the navigator's observer has seen. The
 * tests then either press the button and look at the pushed argument, or emit a run of states and
 * count the success messages on the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunicationPreferencesBloc } from '../../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { LoginCredentialsArguments } from '../../../../modules/login/login_credentials_arguments.ts';
import { TransactionalPushSettingBloc } from '../../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState, PendingUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import { User } from '../../../../modules/user_records/user.ts';
import { BlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { MfaPrefsScene } from './mfa_prefs_scene.tsx';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../../../modules/config/bloc/config_records.ts';

// Vitest hoists this call above the imports, so the scene already gets the stub: a hook whose
// function does nothing when the learn-more link is pressed.
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => () => {} }));

const member = (mfaEnabled: boolean) =>
  User.fromJson({
    name: 'Emma Walker',
    uid: 'emma.walker@example.com',
    expiryDate: '2030-01-01',
    memberNumber: '1',
    memberEmail: 'emma.walker@example.com',
    memberType: 'GOLD',
    memberCardType: 'GOLD',
    membershipStatus: 'ACTIVE',
    mobilePhone: '+61 412 345 678',
    mfaEnabled,
    mfaEmailAddressValidated: true,
  });
const fetched = (mfaEnabled: boolean) => {
  // The stored user is derived from the same record, so the two halves of the state can't
  // disagree.
  const user = member(mfaEnabled);
  return new FetchedUserState({ user, storedUser: user.toStoredUser() });
};

function renderScene(initial: UserState) {
  const userBloc = new UserBloc(new TransactionalPushSettingBloc());
  // The cast reaches the bloc's own emit, so no request is needed to change the state; act lets
  // React finish the resulting renders before the next assertion.
  const show = (state: UserState) => act(() => (userBloc as unknown as { emit(next: UserState): void }).emit(state));
  // Must come before render: the scene takes its "was enabled" starting value from the state at
  // mount, and a later emission would count as a switch.
  show(initial);
  const key = new NavigatorKey();
  // Holds the argument of each route the observer reports, whatever its type, which is why the
  // first test searches by class and not by position.
  const pushed: unknown[] = [];
  const table = new RouteTable(
    {
      'mfa-preferences': () => <MfaPrefsScene />,
      '/mfa-challenge': () => <p>code page</p>,
    },
    'none',
  );
  const config = new ConfigBloc();
  render(
    <BlocProvider value={config}>
      <BlocProvider value={userBloc}>
        <BlocProvider value={new CommunicationPreferencesBloc(config, userBloc)}>
          <Navigator navigatorKey={key} tables={[table]} initialRoute="mfa-preferences" observers={[{ didPush: (route) => void pushed.push(route.argument) }]} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  return { show, pushed };
}

let restoreTexts: () => void;
beforeEach(() => {
  // Only the texts the assertions look for are set; the function returned puts the earlier
  // translations back after each test.
  restoreTexts = setTranslationsForTest({
    'mfa.preferences_page.status.enabled': 'On',
    'mfa.preferences_page.status.disabled': 'Off',
    'mfa.preferences_page.enable_button.text': 'Turn on two-step verification',
    'mfa.preferences_page.toast.success': 'Two-step verification is on.',
  });
});
afterEach(() => restoreTexts());

describe('MfaPrefsScene', () => {
  it('opens the code page in manual verification with the member record', () => {
    const { pushed } = renderScene(fetched(false));
    expect(screen.getByText('Off')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Turn on two-step verification' }));
    const args = pushed.find((argument) => argument instanceof LoginCredentialsArguments) as LoginCredentialsArguments;
    expect(args).toMatchObject({
      email: 'emma.walker@example.com',
      mfaEmail: 'emma.walker@example.com',
      userMobilePhoneNumber: '+61 412 345 678',
      manualVerification: true,
      fromAccountRegistration: false,
      mobilePhoneNumberMissing: false,
      userEmailAddressValidated: true,
      userMobilePhoneNumberValidated: false,
    });
  });

  it('tells of the switch to on once, not again on a later member state', () => {
    const { show } = renderScene(fetched(false));
    // The pending state still carries the member with the setting off, so the button stays on the
    // page and the remembered value stays false.
    show(new PendingUserState({ user: member(false) }));
    // loading while the member is fetched: a press opens nothing
    expect(screen.getByRole('button', { name: 'Turn on two-step verification' })).toHaveAttribute('aria-busy', 'true');
    // Off to on: the one transition that shows the message.
    show(fetched(true));
    expect(screen.getByText('On')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Turn on two-step verification' })).not.toBeInTheDocument();
    expect(screen.getAllByText('Two-step verification is on.')).toHaveLength(1);
    // On to on: the remembered value is already true, so a second message here would raise the
    // count to 2.
    show(fetched(true));
    expect(screen.getAllByText('Two-step verification is on.')).toHaveLength(1);
  });

  it('says nothing for a member who had it on already; the learn-more line needs an address', () => {
    // The member is on at mount, so there is no transition to report.
    renderScene(fetched(true));
    expect(screen.getByText('On')).toBeInTheDocument();
    expect(screen.queryByText('Two-step verification is on.')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /learn_more|Learn more/ })).not.toBeInTheDocument();
  });
});
