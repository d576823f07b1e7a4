/*
 * Checks that the app-wide layers turn a failed user state into exactly one feedback bar with the
 * right wording. Each case draws the layers under minimal blocs, pushes a pending state and then a
 * failure through the user bloc, and reads the bars on the screen. The blocs only replay the
 * states they are given, so the cases need no network or storage.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { CriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { FailedAutoRenewUserState, FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../modules/user/bloc/user_state.ts';
import { User } from '../../modules/user_records/user.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { AppWideLayers } from './app_wide_views.tsx';
import { userLoadingFailedMessage } from './user_warning_messenger.tsx';

const user = User.fromJson({ name: 'Daniel Reid', uid: 'daniel.reid@example.com', memberNumber: '1', memberEmail: 'daniel.reid@example.com', memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE', expiryDate: '2027-08-31' });
const fetched = new FetchedUserState({ user, storedUser: user.toStoredUser() });
/**
 * The confirmed flag selects the wording: true for a change that was refused, false for one whose
 * outcome is not known.
 */
const failedChange = (confirmed: boolean) => new FailedAutoRenewUserState({ user, storedUser: user.toStoredUser(), exception: new CriticalException(new Error('500')), confirmed });

/**
 * Builds the parts of a bloc the tree uses: a stream, the current state and add. Setting
 * constructor makes the plain object report the real bloc class as its type. The BehaviorSubject
 * replays its latest state, so a late subscriber still gets one.
 */
const holder = <T,>(type: abstract new (...args: never[]) => T, state: unknown) => {
  const states = new BehaviorSubject(state);
  return {
    constructor: type,
    stream: states.asObservable(),
    // Events are dropped; the state changes through show alone.
    add: () => {},
    // A getter, so each read gives the latest state and not the one from creation.
    get state() {
      return states.value;
    },
    show: (next: unknown) => states.next(next),
  };
};

function drawRoot() {
  const userBloc = holder(UserBloc, fetched);
  // These blocs have to be present for the layers to be drawn, but their state plays no part in
  // the cases, hence null.
  const others = [holder(TransactionalPushSettingBloc, null), holder(SettingsBloc, null), holder(CartBloc, null), holder(ConfigBloc, null)];
  render(
    <MultiBlocProvider providers={[userBloc, ...others].map((value, index) => <BlocProvider key={index} value={value as never} />)}>
      <HaldeOverlayHost>
        <p>page</p>
        <AppWideLayers />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  // Hands back only the means to push user states; the first one is the fetched user.
  return (state: UserState) => userBloc.show(state);
}

/**
 * An empty list while no bar is shown, as queryAll does not throw. The texts include the labels of
 * the bar's buttons.
 */
const bars = () => screen.queryAllByTestId('halde-floating-feedback').map((bar) => bar.textContent);

describe('AppWideLayers', () => {
  // Does nothing until beforeEach stores the function that takes the test translations back.
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest({ 'renew_payment.error': 'Not changed', 'renew_payment.error_unconfirmed': 'Not confirmed' });
  });
  afterEach(() => restore());

  it.each([
    ['a refused change of the automatic renewal is told once, as the change', failedChange(true), ['Not changed']],
    ['one that could not be confirmed says so', failedChange(false), ['Not confirmed']],
    ['a failed load of the member offers to load it again', new FailedUserState(new CriticalException(new Error('500')), user.toStoredUser()), [userLoadingFailedMessage]],
  ])('%s', async (_case, failure, shown) => {
    const show = drawRoot();
    // The failure follows a pending state, as it does after a real request, and not directly the
    // fetched one.
    show(new PendingUserState({ user, storedUser: user.toStoredUser() }));
    show(failure);
    await waitFor(() => expect(bars()).toHaveLength(1));
    // The wait above ends with the first bar. This pause gives a second, unwanted bar time to
    // appear, so that the comparison below proves the failure is told once.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The button labels are cut out, which leaves the message alone.
    expect(bars().map((text) => text?.replace(/Close|Dismiss/g, '').trim())).toEqual(shown);
  });
});
