import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryBloc } from '../../../modules/category/bloc/category_bloc.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { IdVerificationCubit } from '../../../modules/id_verification/id_verification_cubit.ts';
import { OnboardingBloc } from '../../../modules/onboarding/bloc/onboarding_bloc.ts';
import { TossVerificationBloc } from '../../../modules/toss/toss_verification_bloc.ts';
import { tossChannelName } from '../../../modules/toss/toss_platform.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { FetchUser } from '../../../modules/user/bloc/user_event.ts';
import { TossAuthenticationResult } from '../../../modules/toss/toss_authentication_result.ts';
import { TossVerificationService } from '../../../modules/toss/toss_verification_service.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { setMethodCallHandler } from '../../../platform/channels/method_channel.ts';
import { installedAppsChannelName } from '../../../platform/device/installed_apps.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { useTossVerificationAlerts } from './toss_verification_alert.tsx';

// the links the alerts follow; how a link is carried out is the deep-link handler's own business
const followed = vi.hoisted(() => [] as string[]);
// Vitest moves this call above the imports, and vi.hoisted moves the array with it, so the factory
// has it at hand. A link is recorded synchronously, which lets a test check the list right after
// the click.
vi.mock('../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => followed.push(link) }));

/**
 * Serves both as the translations the alerts render and as the source of the expected strings, so
 * a test names a key and not a wording. The title is shared by the age, web and pending dialogs.
 */
const texts = {
  'age_verification_modal.title': 'Age verification required',
  'toss_id_verification.start_verification.message': 'Verify with Toss to continue.',
  'login.cta': 'Sign in',
  'toss_id_verification.continue_verification.cta': 'Verify with Toss',
  'toss_id_verification.in_progress.message': 'Finish in the Toss app.',
  'toss_id_verification.in_progress.label': 'Check status',
  'toss_id_verification.authentication_success.label': 'Verified',
  'toss_id_verification.authentication_failure.label': 'Not verified',
  'toss_id_verification.authentication_success.message': 'Your identity is verified.',
  'toss_id_verification.authentication_failure.message': 'We could not confirm your verification.',
  'toss_id_verification.web_verification.message': 'Buy on the website after verifying there.',
  'toss_id_verification.purchase_on_web.cta': 'Buy on the website',
  'accessibility.common.icons.close.label': 'Close',
};

/**
 * Reported by the user state when signed in; it comes back in the recorded service calls, which
 * proves that the id travels from the user bloc into both events.
 */
const uid = 'seoyeon.park@example.kr';

/** The back end as the sandbox answers: the inquiry succeeds once the member confirmed in Toss. */
class ScriptedTossService extends TossVerificationService {
  /**
   * Requests in the order they arrive, as "start <id>" or "inquiry <id>".
   */
  readonly calls: string[] = [];
  /**
   * Read when an inquiry arrives, not when the service is built, so a test can flip it between the
   * start and the status check.
   */
  confirmed = false;

  /**
   * Succeeds whatever `confirmed` says: starting a check and having it confirmed are separate
   * answers.
   */
  override async requestIdentityVerification(userId: string): Promise<TossAuthenticationResult> {
    this.calls.push(`start ${userId}`);
    return new TossAuthenticationResult('SUCCESS');
  }

  override async requestIdentityVerificationStatus(userId: string): Promise<TossAuthenticationResult> {
    this.calls.push(`inquiry ${userId}`);
    // Unconfirmed gives IN_PROGRESS with NOT_COMPLETED, which the pending alert has to report as a
    // failure; confirmed gives SUCCESS with null as the second argument.
    return new TossAuthenticationResult(this.confirmed ? 'SUCCESS' : 'IN_PROGRESS', this.confirmed ? null : 'NOT_COMPLETED');
  }
}

/** The native side: whether Toss is installed, and the store page's answer. */
const device = { installed: false, marketFails: false, calls: [] as string[] };

let restoreTexts: () => void;
beforeEach(() => {
  restoreTexts = setTranslationsForTest(texts);
  // The handlers and the tests share this one object, so it is changed in place; the new array
  // keeps calls of an earlier test out of the next one's counts.
  Object.assign(device, { installed: false, marketFails: false, calls: [] });
  // Answers with the flag as it stands at the time of the call, so a test may set `installed` any
  // time before it presses the button.
  setMethodCallHandler(installedAppsChannelName, async (method, args) => {
    device.calls.push(`${method} ${(args as { packageId: string }).packageId}`);
    return device.installed;
  });
  setMethodCallHandler(tossChannelName, async (method) => {
    device.calls.push(method);
    // The call has already been recorded at this point, so a failing store attempt still counts in
    // device.calls.
    if (device.marketFails) throw new Error('no store');
    return null;
  });
});
// Undoes what lives outside the rendered tree: translations, channel handlers, and the
// IdVerificationCubit that the web tests register in the locator.
afterEach(() => {
  restoreTexts();
  setMethodCallHandler(installedAppsChannelName, undefined);
  setMethodCallHandler(tossChannelName, undefined);
  locator.reset();
});

/** A holder the alerts only read: its class, state and stream. */
function fake<T>(type: abstract new (...args: never[]) => T, state: unknown, add: (event: unknown) => void = () => undefined): T {
  // The providers below are given a value and no class, so the object carries its class as
  // `constructor`. Nothing emits on the Subject, which means the state stays fixed for the whole
  // test.
  return { constructor: type, state, stream: new Subject(), add } as unknown as T;
}

/**
 * A hook needs a component below the providers to run in; this one opens the web alert when `web`
 * is given and the Toss alert otherwise.
 */
function Opener({ web }: { web?: { link: string; destination?: string } }) {
  const alerts = useTossVerificationAlerts();
  return (
    <button type="button" onClick={() => void (web ? alerts.showWebAgeRestrictionAlert(web.link, { destinationUrl: web.destination }) : alerts.showTossAgeRestrictionAlert())}>
      open
    </button>
  );
}

/**
 * Returns right after the click on the opener, before the dialog is sure to be on screen, so
 * callers must await it. The returned key reads the route stack, and userAdded and service hold
 * what was recorded.
 */
function renderAlerts({ signedIn, web }: { signedIn: boolean; web?: { link: string; destination?: string } }) {
  const userAdded: unknown[] = [];
  const userState = { isLoggedIn: signedIn, userId: signedIn ? uid : 'anonymous', user: undefined };
  // Events added to this bloc are collected and go no further, so a FetchUser shows up in
  // userAdded but changes no state.
  const userBloc = fake(UserBloc, userState, (event) => userAdded.push(event));
  const service = new ScriptedTossService();
  // The real bloc runs on the scripted service, so the alerts see its own sequence of states, not
  // a faked one.
  const tossBloc = new TossVerificationBloc(userBloc, { service });
  const key = new NavigatorKey();
  const table = new RouteTable({ '/': () => <Opener web={web} />, '/login': () => <p>sign-in page</p> }, 'none');
  render(
    <MultiBlocProvider
      providers={[
        <BlocProvider key="config" value={fake(ConfigBloc, new FetchedConfigState(builtInConfigRecords()))} />,
        <BlocProvider key="user" value={userBloc} />,
        <BlocProvider key="onboarding" value={fake(OnboardingBloc, {})} />,
        <BlocProvider key="category" value={fake(CategoryBloc, {})} />,
        <BlocProvider key="toss" value={tossBloc} />,
      ]}
    >
      <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
    </MultiBlocProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { key, userAdded, service };
}

/**
 * All the dialogs here carry the same accessible name, so the name finds a dialog and the message
 * text tells which one it is.
 */
const dialogWith = (text: string) => screen.findByRole('dialog', { name: texts['age_verification_modal.title'] }).then((dialog) => {
  expect(dialog).toHaveTextContent(text);
  return dialog;
});

describe('the Toss age-restriction alert', () => {
  it('offers a guest the sign-in only, which opens the sign-in page', async () => {
    const { key } = renderAlerts({ signedIn: false });
    await dialogWith(texts['toss_id_verification.start_verification.message']);
    // The alert has a single action, chosen by whether the member is signed in, so one button
    // being there implies the other is not.
    expect(screen.queryByRole('button', { name: 'Verify with Toss' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('sign-in page');
    // The sign-in page is pushed on top of the opener's route, not put in its place.
    expect(key.currentState!.routes.map((route) => route.name)).toEqual(['/', '/login']);
  });

  it('asks for the store page when Toss is missing, and stays; a failing store stays as well', async () => {
    const { service } = renderAlerts({ signedIn: true });
    await dialogWith(texts['toss_id_verification.start_verification.message']);
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Verify with Toss' }));
    // One press with Toss missing makes two channel calls: the installed check, then the request
    // for the store page.
    await waitFor(() => expect(device.calls).toEqual(['isAppInstalled viva.republica.toss', 'openMarket']));
    // Changed between the presses: the first store request succeeds and the second one throws.
    device.marketFails = true;
    fireEvent.click(await screen.findByRole('button', { name: 'Verify with Toss' }));
    // Two calls per press, so 2 + 2 = 4 once the second store request has been made and has
    // failed.
    await waitFor(() => expect(device.calls).toHaveLength(4));
    // Leaves time for the rejection to be handled, so that a dialog closed by mistake would be
    // gone before the next check looks for it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole('dialog', { name: texts['age_verification_modal.title'] })).toHaveTextContent(texts['toss_id_verification.start_verification.message']);
    // No verification may be started while the app is missing.
    expect(service.calls).toEqual([]);
  });

  // Each row gives the test name, the answer of the back end, the key of the expected message and
  // the number of FetchUser events expected.
  it.each([
    ['confirmed in Toss', true, 'toss_id_verification.authentication_success.message', 1],
    // an answer other than "SUCCESS" is no success: the failure is shown and nobody is read again
    ['not confirmed yet', false, 'toss_id_verification.authentication_failure.message', 0],
  ] as const)('with Toss installed starts the check, swaps to the pending alert and reports the outcome (%s)', async (_name, confirmed, message, fetches) => {
    device.installed = true;
    const { userAdded, service } = renderAlerts({ signedIn: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Verify with Toss' }));
    await screen.findByText(texts['toss_id_verification.in_progress.message']);
    // The age alert has to be gone once the pending one is up; both share a title, so the message
    // is what tells them apart.
    await waitFor(() => expect(screen.queryByText(texts['toss_id_verification.start_verification.message'])).toBeNull());
    await waitFor(() => expect(service.calls).toEqual([`start ${uid}`]));
    // Set after the start was recorded and before the status check, as when a member confirms in
    // the other app in between.
    service.confirmed = confirmed;
    fireEvent.click(screen.getByRole('button', { name: 'Check status' }));
    // The feedback message appears after verificationResultDelayMs (1000 ms), which is also the
    // default wait of findBy queries, so a longer timeout is needed.
    await screen.findByText(texts[message], {}, { timeout: 3000 });
    await waitFor(() => expect(screen.queryByText(texts['toss_id_verification.in_progress.message'])).toBeNull());
    expect(service.calls).toEqual([`start ${uid}`, `inquiry ${uid}`]);
    // A confirmed check asks the user bloc to load the member once, 1 event; an unconfirmed one
    // leaves the list without a FetchUser, 0 events.
    expect(userAdded.filter((event) => event instanceof FetchUser)).toHaveLength(fetches);
  });
});

describe('the web age-restriction alert', () => {
  // With a destination the link is followed exactly as given, without the flags; with undefined
  // the web link is used and the three flags are appended.
  it.each([
    ['a destination, which wins over the web link', 'tamber://weblaunch?url=https%3A%2F%2Fshop.example%2Fcart', 'tamber://weblaunch?url=https%3A%2F%2Fshop.example%2Fcart'],
    ['the web link with its flags', undefined, 'tamber://weblaunch?url=https%3A%2F%2Fshop.example%2Fverify&useLocale=true&useExternalApplication=true&noPop=true'],
  ])('sends the member to %s, then resets the warning', async (_name, destination, link) => {
    followed.length = 0;
    const cubit = new IdVerificationCubit();
    // The alert looks the cubit up in the locator when a button is pressed, so it has to be
    // registered before the click.
    locator.registerSingleton(IdVerificationCubit, cubit);
    const shown = vi.spyOn(cubit, 'shown');
    renderAlerts({ signedIn: true, web: { link: 'tamber://weblaunch?url=https%3A%2F%2Fshop.example%2Fverify', destination } });
    await dialogWith(texts['toss_id_verification.web_verification.message']);
    fireEvent.click(screen.getByRole('button', { name: 'Buy on the website' }));
    // No waiting is needed: the press handler closes, follows the link and resets the warning in
    // one synchronous run.
    expect(followed).toEqual([link]);
    expect(shown).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: texts['age_verification_modal.title'] })).toBeNull());
  });

  // The button and the icon have the same accessible name, "Close", so the index picks one of the
  // two matches in document order.
  it.each([['the close button', 'Close', 0], ['the close icon', 'Close', 1]] as const)('resets the warning after %s', async (_name, label, index) => {
    followed.length = 0;
    const cubit = new IdVerificationCubit();
    locator.registerSingleton(IdVerificationCubit, cubit);
    const shown = vi.spyOn(cubit, 'shown');
    renderAlerts({ signedIn: true, web: { link: 'tamber://weblaunch?url=x' } });
    await dialogWith(texts['toss_id_verification.web_verification.message']);
    fireEvent.click(screen.getAllByRole('button', { name: label })[index]);
    expect(shown).toHaveBeenCalledTimes(1);
    // Closing resets the warning without sending the member anywhere.
    expect(followed).toEqual([]);
  });
});
