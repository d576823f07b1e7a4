/*
 * Tests the contact details page and its phone length check by rendering the real scene inside a
 * real navigator and scope, with user and configuration states set by hand. A shared render
 * function prepares the locator, the blocs and the routes, and returns the root navigator's state
 * so that tests can see which page was opened. Requests to the server are replaced by spies on the
 * connector's prototype, and the small query helpers all look inside the mobile phone card.
 * Cleanup after each test undoes the texts, the spies and the locator, which are shared globally.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalHolders } from '../../../../global_holders.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { readConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { configWith, setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { LocalizationBloc } from '../../../../modules/localization/localization_bloc.ts';
import { LocalizationService } from '../../../../modules/localization/localization_service.ts';
import { CriticalException } from '../../../../modules/shared/exceptions/tamber_exceptions.ts';
import { ShoppingListRepository } from '../../../../modules/shopping_list/shopping_list_repository.ts';
import { TransactionalPushSettingBloc } from '../../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import { UserConnector } from '../../../../modules/user/user_connector.ts';
import { User } from '../../../../modules/user_records/user.ts';
import { HolderScopeProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { VerifyCodePageArguments } from '../../../mobile_verification/verify_code_page_arguments.ts';
import { mobileNumberError, MyContactScene } from './my_contacts_scene.tsx';

/**
 * The baseline is an active member with an unvalidated ten-digit number. The validation prompt
 * therefore depends on the configuration alone unless a test overrides the flag.
 */
const memberJson = {
  name: 'Kenji Sato',
  uid: 'kenji.sato@example.jp',
  expiryDate: '2027-03-31T23:59:59Z',
  memberNumber: '111987654321',
  memberEmail: 'kenji.sato@example.jp',
  memberType: 'GOLD',
  memberCardType: 'GOLD',
  membershipStatus: 'ACTIVE',
  mobilePhone: '0901234567',
  mfaMobilePhoneValidated: false,
};
/**
 * The merge is shallow: a given field replaces the default completely, and an explicit null, as
 * used for the missing mobile number, overrides it as well.
 */
const member = (json: Record<string, unknown> = {}) => User.fromJson({ ...memberJson, ...json });
const fetched = (user: User) => new FetchedUserState({ user, storedUser: user.toStoredUser() });

/**
 * The cast reaches the bloc's emit so that a test can set a state directly, without events or a
 * server. Wrapping it in act lets React apply the resulting updates before the test goes on.
 */
const emit = (bloc: object, state: unknown) => act(() => (bloc as { emit(next: unknown): void }).emit(state));

async function renderContacts(state: UserState, { country = Country.japan, values = {} }: { country?: Country; values?: Record<string, unknown> } = {}) {
  // Only the country is supplied, so code under test that reads anything else from the helper gets
  // undefined. It must be registered before the scene renders.
  locator.registerSingleton(ConfigHelper, { country } as unknown as ConfigHelper);
  const userBloc = new UserBloc(new TransactionalPushSettingBloc());
  // Events sent to the user bloc are swallowed, so nothing the scene dispatches can replace the
  // state emitted on the next line.
  userBloc.add = async () => {};
  emit(userBloc, state);
  const config = new ConfigBloc();
  // The values of a test are spread last and therefore win, which lets a case switch off the
  // permission to change the number that is granted by default.
  emit(config, new FetchedConfigState(readConfigRecords(await configWith({ general_allow_change_mobile_phone: 'true', ...values }))));
  // Adopting the two prepared blocs puts them into the scope the scene reads from, in addition to
  // the usual global holders.
  const scope = createGlobalHolders(new ShoppingListRepository(), () => new LocalizationBloc({ service: new LocalizationService(() => Promise.resolve({})) })).adopt([config, userBloc]);
  const root = new NavigatorKey();
  // The code page is a stub, since these tests check that its route is reached and with which
  // argument, not what it shows.
  const table = new RouteTable({ 'my-contact': () => <MyContactScene />, '/mobile-verification/verify-code': () => <p>code page</p> }, 'none');
  render(
    <HolderScopeProvider scope={scope}>
      <Navigator navigatorKey={root} tables={[table]} initialRoute="my-contact" />
    </HolderScopeProvider>,
  );
  // Read after render, because the key has no navigator state to offer until the Navigator has
  // mounted.
  return { userBloc, root: root.currentState! };
}

/**
 * The helpers are functions, not stored elements, so each call queries the current DOM and does
 * not hold on to a node React may have replaced.
 */
const mobileCard = () => screen.getByTestId('ContactMobilePhone');
/**
 * One pattern covers both wordings of the button, change for a stored number and add for a missing
 * one. It matches only the start of the accessible name, which may go on after the key.
 */
const openEditor = () => fireEvent.click(within(mobileCard()).getByRole('button', { name: /^common\.actions\.(change|add)/ }));
const field = () => within(mobileCard()).getByRole('textbox') as HTMLInputElement;
const save = () => within(mobileCard()).getByRole('button', { name: 'common.actions.save' });
/**
 * Sets the whole value in one change event, as a paste would; no single key presses are simulated.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

let restoreTexts: () => void;
beforeEach(() => {
  // These two texts need their placeholders so that the tests can check the numbers filled in.
  // Many other assertions match the bare translation key.
  restoreTexts = setTranslationsForTest({
    'address.form.phone_field.length': 'Enter {min} to {max} characters ({actual} entered)',
    'address.form.phone_field.length_alternative': 'Enter {value} characters ({actual} entered)',
  });
});
// The locator is reset because each render registers ConfigHelper again, and the restored mocks
// matter because the spies sit on a prototype shared by all tests.
afterEach(async () => {
  restoreTexts();
  vi.restoreAllMocks();
  await locator.reset();
});

describe('mobileNumberError', () => {
  // Each row gives country, input and expected message, where undefined means accepted. Countries
  // with a range report both bounds, such as 9 to 10 for Taiwan, while those with a single length
  // use the alternative text, such as 9 for Spain.
  it.each<[string, Country, string, string | undefined]>([
    ['Taiwan refuses 8 digits', Country.taiwan, '12345678', 'Enter 9 to 10 characters (8 entered)'],
    ['Taiwan takes 9', Country.taiwan, '123456789', undefined],
    ['Taiwan takes 10', Country.taiwan, '1234567890', undefined],
    ['Spain has one length and says so', Country.spain, '12345678', 'Enter 9 characters (8 entered)'],
    ['Mexico refuses 11', Country.mexico, '12345678901', 'Enter 10 characters (11 entered)'],
    ['Iceland takes 7', Country.iceland, '1234567', undefined],
    ['Japan refuses 12', Country.japan, '123456789012', 'Enter 10 to 11 characters (12 entered)'],
    ['China needs 11', Country.china, '1381234567', 'Enter 11 characters (10 entered)'],
  ])('%s', (_case, country, text, error) => {
    expect(mobileNumberError(country, text)).toBe(error);
  });
});

describe('MyContactScene', () => {
  it('shows the masked details in order, the RFC of a business address, and the home phone when there is one', async () => {
    await renderContacts(fetched(member({ homePhone: '0312345678', businessAddress: { id: 'b1', taxID: 'OFE190312AB4', country: { isocode: 'MX' } } })));
    const labels = screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
    // Comparing the full array checks the order and also that no further heading of this level
    // appears.
    expect(labels).toEqual(['my_contact.body.name', 'my_contact.body.email', 'RFC Number:', 'my_contact.body.home_phone', 'my_contact.body.mobile_phone']);
    expect(screen.getByTestId('ContactRfc')).toHaveTextContent('OFE190312AB4');
    expect(screen.getByTestId('ContactName')).toHaveTextContent('Kenji Sato');
  });

  it('keeps the RFC row while the member reloads, and shows placeholders for the rest', async () => {
    const user = member({ businessAddress: { id: 'b1', taxID: 'OFE190312AB4', country: { isocode: 'MX' } } });
    // The pending state still carries the user, so the tax number can be read from it while the
    // other rows wait for the fetched state.
    await renderContacts(new PendingUserState({ user }));
    expect(screen.getByTestId('ContactRfc')).toHaveTextContent('OFE190312AB4');
    for (const id of ['ContactName', 'ContactEmail', 'ContactMobilePhone']) expect(within(screen.getByTestId(id)).getByTestId('halde-skeleton')).toBeInTheDocument();
  });

  it('says something went wrong without a member', async () => {
    await renderContacts(new FailedUserState(new CriticalException(new Error('500'))));
    expect(screen.getByText('Something went wrong, please try again')).toBeInTheDocument();
    // The query variant returns null for a missing element, whereas the get variant would throw
    // before the assertion is reached.
    expect(screen.queryByTestId('ContactName')).not.toBeInTheDocument();
  });

  it('in Taiwan refuses 8 digits, saves 9, takes no eleventh digit and only digits', async () => {
    await renderContacts(fetched(member({ mobilePhone: '0912345678' })), { country: Country.taiwan });
    openEditor();
    expect(field().value).toBe('0912345678');
    // ten digits, however many characters a pasted number brings
    type('+886 912 345 6789');
    // Dropping the plus sign and the spaces leaves 8869123456789, thirteen digits, of which the
    // first ten are kept.
    expect(field().value).toBe('8869123456');
    type('09123456');
    expect(within(mobileCard()).getByText('Enter 9 to 10 characters (8 entered)')).toBeInTheDocument();
    expect(save()).toBeDisabled();
    type('091234567');
    expect(within(mobileCard()).queryByText(/Enter 9 to 10/)).not.toBeInTheDocument();
    expect(save()).toBeEnabled();
    type('');
    // An emptied field counts as a length of 0 and is refused like any other short number, so
    // clearing the field is no way to delete the stored one.
    expect(within(mobileCard()).getByText('Enter 9 to 10 characters (0 entered)')).toBeInTheDocument();
    expect(save()).toBeDisabled();
    type('09-12 a34567');
    // The dash, the space and the letter are removed and nine digits remain, which Taiwan accepts,
    // so the length message gives way to the change warning.
    expect(field().value).toBe('091234567');
    expect(within(mobileCard()).getByText('mobile_phone_verification.warning.change')).toBeInTheDocument();
  });

  it('cancel discards the typed number and the editor opens again on the stored one', async () => {
    await renderContacts(fetched(member()));
    openEditor();
    // Eleven digits are valid in Japan, the default country here, so it is the cancel button and
    // not a refusal that discards them.
    type('09099998888');
    fireEvent.click(within(mobileCard()).getByRole('button', { name: /^common\.actions\.cancel/ }));
    expect(within(mobileCard()).queryByRole('textbox')).not.toBeInTheDocument();
    openEditor();
    expect(field().value).toBe('0901234567');
  });

  it('a stored number the editor refuses cannot be sent back unchanged', async () => {
    // Even without the plus sign and the spaces this number has twelve digits, one more than Japan
    // allows, so the save button is disabled before anything is typed.
    await renderContacts(fetched(member({ mobilePhone: '+81 90 1234 5678' })));
    openEditor();
    expect(save()).toBeDisabled();
  });

  // Each row overrides member fields and configuration values, then states which action button is
  // expected, null for none, and whether the validation prompt shows.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { button: RegExp | null; prompt: boolean }]>([
    ['no mobile number offers to add one and no validation', { mobilePhone: null }, { general_warn_mobile_phone_not_validated: 'true' }, { button: /^common\.actions\.add/, prompt: false }],
    ['an unvalidated number with the warning on shows the prompt', {}, { general_warn_mobile_phone_not_validated: 'true' }, { button: /^common\.actions\.change/, prompt: true }],
    ['changes not allowed: no change button, the prompt stays', {}, { general_warn_mobile_phone_not_validated: 'true', general_allow_change_mobile_phone: 'false' }, { button: null, prompt: true }],
    ['a validated number shows no prompt', { mfaMobilePhoneValidated: true }, { general_warn_mobile_phone_not_validated: 'true' }, { button: /^common\.actions\.change/, prompt: false }],
  ])('%s', async (_case, json, values, expected) => {
    await renderContacts(fetched(member(json)), { values });
    const card = within(mobileCard());
    // The pattern for the null case covers every common action, so it rules out an add button as
    // well as a change button.
    if (expected.button === null) expect(card.queryByRole('button', { name: /^common\.actions\./ })).not.toBeInTheDocument();
    else expect(card.getByRole('button', { name: expected.button })).toBeInTheDocument();
    expect(card.queryByRole('button', { name: 'my_contact.body.mobile_phone_validation.button' }) !== null).toBe(expected.prompt);
  });

  it('a saved number asks for a change code and opens the code page with the new number', async () => {
    // Holds the resolve function of the pending request, so the test decides when the server
    // answers and can look at the page in between.
    let answer!: () => void;
    const change = vi.spyOn(UserConnector.prototype, 'initiateMobileNumberChange').mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const { root } = await renderContacts(fetched(member()));
    openEditor();
    type('09011112222');
    fireEvent.click(save());
    // the editor stays until the code is sent, and the header shows the request running
    await waitFor(() => expect(change).toHaveBeenCalledWith('09011112222', 'kenji.sato@example.jp'));
    await waitFor(() => expect(within(mobileCard()).getAllByRole('progressbar').length).toBeGreaterThan(0));
    // The request is still open at this point; the typed number has to survive until the answer
    // arrives.
    expect(field().value).toBe('09011112222');
    // The async act lets the promise continuation and the state updates it causes finish before
    // the next checks.
    await act(async () => answer());
    await waitFor(() => expect(root.routes.at(-1)?.name).toBe('/mobile-verification/verify-code'));
    expect(within(mobileCard()).queryByRole('textbox')).not.toBeInTheDocument();
    // The cast only satisfies the type checker; the instance check on the next line is what proves
    // the argument's class.
    const argument = root.routes.at(-1)!.argument as VerifyCodePageArguments;
    expect(argument).toBeInstanceOf(VerifyCodePageArguments);
    expect(argument.mobileNumber).toBe('09011112222');
  });

  it('a refused change request keeps the editor with the typed number and says the code was not sent', async () => {
    vi.spyOn(UserConnector.prototype, 'initiateMobileNumberChange').mockRejectedValue(new Error('500'));
    const { root } = await renderContacts(fetched(member()));
    openEditor();
    type('09011112222');
    fireEvent.click(save());
    expect(await screen.findByText('mfa.select_method.errors.unknown')).toBeInTheDocument();
    // Waiting for the button to be enabled again shows that the request has ended; only then does
    // checking the kept number say something about the state after the failure.
    await waitFor(() => expect(save()).toBeEnabled());
    expect(field().value).toBe('09011112222');
    // the message is a feedback over the scene; no code page opened
    expect(root.routes.map((route) => route.name)).not.toContain('/mobile-verification/verify-code');
  });

  it('the validation prompt sends a validation code; a failed request says so, opens nothing and frees the button', async () => {
    const send = vi.spyOn(UserConnector.prototype, 'sendOTP').mockRejectedValue(new Error('503'));
    // The prompt needs both an unvalidated number, which the default member has, and this
    // configuration value.
    const { root } = await renderContacts(fetched(member()), { values: { general_warn_mobile_phone_not_validated: 'true' } });
    fireEvent.click(within(mobileCard()).getByRole('button', { name: 'my_contact.body.mobile_phone_validation.button' }));
    await waitFor(() => expect(send).toHaveBeenCalled());
    // The button must become usable again after the failure, otherwise the member could not ask
    // for another code.
    await waitFor(() => expect(within(mobileCard()).getByRole('button', { name: 'my_contact.body.mobile_phone_validation.button' })).toBeEnabled());
    expect(await screen.findByText('mfa.select_method.errors.unknown')).toBeInTheDocument();
    // Looks at the names of all routes on the stack, not just the top one, so a code page hidden
    // under another page would be noticed too.
    expect(root.routes.map((route) => route.name)).not.toContain('/mobile-verification/verify-code');
  });
});
