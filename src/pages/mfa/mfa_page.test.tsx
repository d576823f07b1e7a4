/*
 * Drives the e-mail validation page through a real navigator, with only the network-facing service
 * methods and the link hook replaced. A helper pushes the page over a start route and hands back
 * the navigator and the promise of the page's answer. The tests then type a code, press the
 * buttons and check the service calls, the remaining routes and the messages shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { LoginCredentialsArguments } from '../../modules/login/login_credentials_arguments.ts';
import { MembershipService } from '../../modules/membership/membership_service.ts';
import { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { MFAPage, MFAPageType } from './mfa_page.tsx';
// The configuration's records have loaded, as they have in the app before any of this runs.
import '../../modules/config/bloc/config_records.ts';

// The support link is not configured here; following links needs the whole shell.
vi.mock('../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => () => {} }));

const email = 'ann.lee@example.com';

/**
 * The flag decides what follows a successful check: false lets the page pop with an answer, true
 * leads to the account page and the welcome sheet.
 */
function renderEmailValidation(fromAccountRegistration: boolean) {
  const key = new NavigatorKey();
  const table = new RouteTable(
    {
      '/start': () => <p>form below</p>,
      '/email-verify': () => <MFAPage type={MFAPageType.MEMBERSHIP_EMAIL_VALIDATION} />,
      '/home-no-animation': () => <p>home shell</p>,
    },
    'none',
  );
  // One config and one user instance are shared by the providers and the preferences bloc, so the
  // page and that bloc see the same state.
  const config = new ConfigBloc();
  const user = new UserBloc(new TransactionalPushSettingBloc());
  render(
    <BlocProvider value={config}>
      <BlocProvider value={user}>
        <BlocProvider value={new CommunicationPreferencesBloc(config, user)}>
          <Navigator navigatorKey={key} tables={[table]} initialRoute="/start" />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
  // Read after `render`, because the key gets its navigator state from the mounted `Navigator`.
  const navigator = key.currentState!;
  // The `!` is needed because TypeScript cannot see that `act` runs its callback before the
  // function returns.
  let answer!: Promise<unknown>;
  act(() => {
    answer = navigator.push('/email-verify', new LoginCredentialsArguments({ email, password: '', mfaEmail: email, fromAccountRegistration }));
  });
  // The promise is still pending here; a test awaits it after it has made the page close.
  return { navigator, answer };
}

const typeCode = (code: string) => fireEvent.change(screen.getByLabelText('Verification code'), { target: { value: code } });

let restoreTexts: () => void;
beforeEach(() => {
  // Keeps the function that undoes the texts, so `afterEach` can put the former translations back.
  restoreTexts = setTranslationsForTest({
    'mfa.verify_code.form.label': 'Verification code',
    'mfa.verify_code.buttons.verify': 'Verify',
    'mfa.verify_code.resend.link': 'Send a new code',
    'mfa.verify_code.errors.length': 'Enter all 6 digits of the code.',
    'account_registration.welcome_modal.title': 'Welcome to Tamber!',
  });
});
afterEach(() => {
  restoreTexts();
  // The spies sit on the shared service prototype and would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

describe('the e-mail validation page', () => {
  it('answers true to the form that opened it once the code is checked', async () => {
    const verify = vi.spyOn(MembershipService.prototype, 'verifyOTP').mockResolvedValue();
    const { navigator, answer } = renderEmailValidation(false);
    // Typed with blanks on purpose: the formatters and the blank-stripping in the code entry must
    // still deliver '123456' to the service.
    typeCode('12 34 56');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await answer).toBe(true);
    expect(verify).toHaveBeenCalledWith(email, '123456');
    // Only the start route is left, so the page closed itself and nothing beneath it.
    expect(navigator.routes.map((route) => route.name)).toEqual(['/start']);
  });

  it('after a registration replaces the stack with the account page and greets with the welcome sheet', async () => {
    vi.spyOn(MembershipService.prototype, 'verifyOTP').mockResolvedValue();
    const { navigator } = renderEmailValidation(true);
    typeCode('123456');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    // Transient routes are filtered out so that the comparison covers pages only. The wait is
    // needed because the navigation follows an asynchronous check.
    await waitFor(() => expect(navigator.routes.filter((route) => route.kind !== 'transient').map((route) => route.name)).toEqual(['/home-no-animation']));
    const destination = navigator.routes[0].argument as DeepLinkDestination;
    expect([destination.homeTab?.name, destination.routeName]).toEqual(['membership', 'my-account']);
    expect(await screen.findByRole('dialog', { name: 'Welcome to Tamber!' })).toBeInTheDocument();
  });

  it('shows the length error for five digits and sends nothing; resend sends the e-mail code again', async () => {
    const verify = vi.spyOn(MembershipService.prototype, 'verifyOTP').mockResolvedValue();
    const send = vi.spyOn(MembershipService.prototype, 'sendOTP').mockResolvedValue();
    renderEmailValidation(false);
    typeCode('12345');
    // The button stays enabled for a short code, so the press reaches the length check instead of
    // being blocked beforehand.
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Enter all 6 digits of the code.')).toBeInTheDocument();
    // Checked after the error has appeared, when the press has already been handled; earlier the
    // assertion could pass too soon.
    expect(verify).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Send a new code' }));
    await waitFor(() => expect(send).toHaveBeenCalledWith(email, { isResend: true }));
    // The resend link empties the field before it asks for the new code, so the five digits are
    // gone.
    expect(screen.getByLabelText('Verification code')).toHaveValue('');
  });
});
