/*
 * Tests `MembershipPurchaseBloc` by adding events and then checking the state it settles in, the
 * events it passes on to the cart and preferences blocs, and the stored preferences. `harness`
 * builds a new bloc around recording fakes and registers the chosen country in the global locator;
 * `fill` enters values and `settle` waits for the asynchronous handlers. The earlier groups stub
 * the service where they need an answer, while the last one goes through loading, filling, saving
 * and registering against a sandbox started for the same country. The locator is shared state and
 * is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { FetchCart, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { ChangeTermsAndConditionsEvent } from '../../cart/bloc/cart_screen_events.ts';
import type { CommunicationPreferencesBloc } from '../../communication_preferences/bloc/communication_preferences_bloc.ts';
import {
  FetchDefaultCommunicationPreferences,
  ToggleAllTermsAcceptance,
} from '../../communication_preferences/bloc/communication_preferences_screen_events.ts';
import { MemberCommunicationPreferences } from '../../communication_preferences_records/member_communication_preferences.ts';
import { MembershipConsent } from '../../config/models/membership_consent.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { currentConfigTables } from '../../config/local_config_table.ts';
import { Country } from '../../config/country.ts';
import { EnvironmentType } from '../../config/environment_type.ts';
import { CartService } from '../../cart/cart_service.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../../product/product_test_sandbox.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { MembershipField } from '../../membership/helpers/membership_field.ts';
import { MembershipStep } from '../../membership/helpers/membership_step.ts';
import { FieldValidationException, MembershipBizNumberException, MembershipUnknownException } from '../../membership/membership_exceptions.ts';
import { MembershipService } from '../../membership/membership_service.ts';
import { MembershipFormErrors } from '../../membership/helpers/membership_error_helper.ts';
import { MembershipFormConfig } from '../../membership/models/membership_form_config.ts';
import { MembershipPurchaseBloc } from './membership_purchase_bloc.ts';
import {
  ClearAdditionalMemberValues,
  FetchMembershipConfig,
  HandleAdditionalMembershipFieldChange,
  HandleAddressFieldChange,
  HandleMembershipFieldChange,
  RegisterNewMembership,
  SaveForm,
  ToggleAdditionalMemberVisibility,
  ValidateEmail,
  ValidateNationalId,
} from './membership_purchase_event.ts';
import {
  FailedMembershipPurchase,
  PendingMembershipPurchase,
  SuccessfulMembershipPurchase,
  UpdatedMembershipPurchase,
  type MembershipPurchaseState,
} from './membership_purchase_state.ts';

/**
 * Expected for an emptied mandatory field and also for a field that a refused registration names.
 */
const required = 'membership.common.form.errors.required';

/**
 * `settings` and `cart` are the very objects the fake blocs hand out. A test steers the bloc by
 * changing them in place; putting a new object on the harness would have no effect.
 */
interface Harness {
  bloc: MembershipPurchaseBloc;
  cartEvents: unknown[];
  preferenceEvents: unknown[];
  preferences: PreferenceStore;
  settings: { allowMembershipPurchaseWithItems: boolean; registrationErrorLogsEnabled: boolean; disablePreselectedConsents: boolean };
  service: MembershipService;
  cart: { cart?: unknown };
  settle(): Promise<MembershipPurchaseState>;
}

/**
 * Reassignment is switched on so that a second harness in the same test can replace the first
 * one's helper and store. From then on the locator answers for the second country, so the first
 * bloc must be finished by that time. The default service is created anew for each call, and a
 * test can still spy on it through `h.service`.
 */
function harness(country: Country, service = new MembershipService()): Harness {
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, new ConfigHelper(EnvironmentType.production, country, undefined, currentConfigTables()));
  const preferences = new PreferenceStore(new MemoryKeyValueStore());
  locator.registerSingleton(PreferenceStore, preferences);
  const cartEvents: unknown[] = [];
  const preferenceEvents: unknown[] = [];
  const cart: { cart?: unknown } = {};
  // Events are only collected, so no cart is really fetched. The getter returns the same `cart`
  // object each time, which lets a test set `cart.cart` after the bloc has been built.
  const cartBloc = { add: (event: unknown) => cartEvents.push(event), get state() { return cart; } } as unknown as CartBloc;
  // `NEWS` stands in both lists, with `true` here and `false` among the mandatory ones. The
  // Australian registration test leans on this overlap: it expects `TERMS`, `NEWS`, `PRIVACY` with
  // no second `NEWS`, and `NEWS` unselected, so the mandatory entry has to win.
  const consents = [new MembershipConsent('TERMS', true, null, true), new MembershipConsent('NEWS', true)];
  const mandatoryConsents = [new MembershipConsent('NEWS', false), new MembershipConsent('PRIVACY', true)];
  const preferencesBloc = {
    add: (event: unknown) => preferenceEvents.push(event),
    state: { consents, mandatoryConsents, preferences: MemberCommunicationPreferences.empty() },
    newMemberCommunicationPreferences: MemberCommunicationPreferences.empty(),
  } as unknown as CommunicationPreferencesBloc;
  const settings = { allowMembershipPurchaseWithItems: false, registrationErrorLogsEnabled: false, disablePreselectedConsents: false };
  const configBloc = { state: { general: { phoneNumbersParserEnabled: false }, membershipRegistration: settings } } as unknown as ConfigBloc;
  const bloc = new MembershipPurchaseBloc(cartBloc, preferencesBloc, configBloc, 'MEM-GOLD', service);
  // A zero timer fires after the promise callbacks already queued, so handlers waiting on settled
  // promises get to run first.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const settle = async () => {
    // Two rounds are needed because a state that isn't pending may also mean that a handler has
    // yet to start. Each round lets the event loop turn and then waits up to 3000 ms; if the state
    // is still pending after that, the wait rejects and the test fails.
    for (let round = 0; round < 2; round++) {
      await tick();
      await vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(PendingMembershipPurchase), { timeout: 3000 });
    }
    return bloc.state;
  };
  return { bloc, cartEvents, preferenceEvents, preferences, settings, service, cart, settle };
}

/**
 * Adds the changes in the given order and waits once, at the end. Order matters where one field
 * resets another, and a field listed twice ends with its later value.
 */
async function fill(h: Harness, entries: [MembershipField, string][]): Promise<void> {
  for (const [field, value] of entries) h.bloc.add(new HandleMembershipFieldChange(field, value));
  await h.settle();
}

/**
 * Parsed with `MembershipFormConfig.fromJson` by the tests that stub `fetchConfiguration`.
 * `allowBusinessSectionFlag` is left out, so cases that depend on it spread it in.
 */
const configJson = {
  countMarketingCommPrefs: 1, countTransactionalCommPrefs: 1, currentStoreMinimumAge: 18, membershipCode: 'MEM-GOLD',
  memberTypeInputValue: 'GOLD', membershipName: 'Gold', membershipPriceValue: 65, membershipPrice: '$65.00',
};

// Undoes what `harness` did to the locator. The reset is awaited so that the next test doesn't
// register its services while the old ones are still being dropped.
afterEach(async () => {
  locator.allowReassignment = false;
  await locator.reset();
});

describe('MembershipPurchaseBloc field events', () => {
  // Each row gives the changes in order, the field to look at and its expected value. The check
  // hangs on the month change: in the first row year 2001 and day 31 are known when month 2
  // arrives, February has 28 days, and the day is cleared. In 2000, a leap year, 29 fits. Without
  // a year even 31 stays, and a year entered last leaves day 30 of February standing.
  it.each([
    ['February clears day 31', [['dobYear', '2001'], ['dobDay', '31'], ['dobMonth', '2']], 'dobDay', undefined],
    ['a month without a year keeps day 31', [['dobDay', '31'], ['dobMonth', '2']], 'dobDay', '31'],
    ['leap February keeps day 29', [['dobYear', '2000'], ['dobDay', '29'], ['dobMonth', '2']], 'dobDay', '29'],
    ['a year change alone keeps the day', [['dobMonth', '2'], ['dobDay', '30'], ['dobYear', '2001']], 'dobDay', '30'],
  ] as const)('%s', async (_name, entries, field, expected) => {
    const h = harness(Country.australia);
    // `as const` makes the rows readonly tuples, which the mutable parameter type of `fill`
    // doesn't accept, hence the cast.
    await fill(h, entries as unknown as [MembershipField, string][]);
    expect(h.bloc.state.values.get(field)).toBe(expected);
  });

  it('spain identity resets: another type clears country and number, a passport only the number', async () => {
    const h = harness(Country.spain);
    // The type goes in first, since setting it later would drop the number again. `12` is too
    // short and gives the length error.
    await fill(h, [['regularIdentityType', 'PASAPORTE'], ['regularIdentityCountry', 'FR'], ['regularIdentityNumber', '12']]);
    expect(h.bloc.state.errors.get('regularIdentityNumber')).toBe('membership.common.form.errors.length');
    // Sending the same type again still runs the reset: the number goes and `FR` stays.
    await fill(h, [['regularIdentityType', 'PASAPORTE']]);
    expect([h.bloc.state.values.get('regularIdentityCountry'), h.bloc.state.values.get('regularIdentityNumber')]).toEqual(['FR', undefined]);
    // The number is entered again first, to give the change to `NIF` something to clear. Its error
    // has to go along with the value, or the emptied field would still show the old complaint.
    await fill(h, [['regularIdentityNumber', '12'], ['regularIdentityType', 'NIF']]);
    const { values, errors } = h.bloc.state;
    expect([values.get('regularIdentityCountry'), values.get('regularIdentityNumber'), errors.get('regularIdentityNumber')]).toEqual([undefined, undefined, undefined]);
  });

  // Two letters and eight digits are refused as `ID` but accepted as `ARC`. The second step
  // changes only the type, so the error can go away only if the handler checks the stored number
  // again and files the result under `nationalID`, not under the field that changed.
  it('taiwan: a changed id type re-checks the id under nationalID', async () => {
    const h = harness(Country.taiwan);
    await fill(h, [['nationalIDType', 'ID'], ['nationalID', 'AB12345678']]);
    expect(h.bloc.state.errors.get('nationalID')).toBe('account_registration.text_field.national_id.validator');
    await fill(h, [['nationalIDType', 'ARC']]);
    expect(h.bloc.state.errors.get('nationalID')).toBeUndefined();
    expect(h.bloc.state.errors.get('nationalIDType')).toBeUndefined();
  });

  it('a valid e-mail equal to its confirmation clears the confirmation error; a field without a configuration has none', async () => {
    const h = harness(Country.uk);
    // The addresses differ by one letter, `exampl` against `example`, so the confirmation is
    // refused as it is entered.
    await fill(h, [['email', 'ann@exampl.com'], ['emailConfirm', 'ann@example.com']]);
    expect(h.bloc.state.errors.get('emailConfirm')).toBe('account_registration.text_field.email_confirm.validator');
    // Only the e-mail is corrected, so its handler also has to clear the error kept under
    // `emailConfirm`. The empty `password` must not raise a required error, as this form has no
    // configuration for it.
    await fill(h, [['email', 'ann@example.com'], ['password', '']]);
    expect([h.bloc.state.errors.get('email'), h.bloc.state.errors.get('emailConfirm'), h.bloc.state.errors.get('password')]).toEqual([undefined, undefined, undefined]);
    expect(h.bloc.state).toBeInstanceOf(UpdatedMembershipPurchase);
  });

  // Only the listed fields are checked. `Av. Reforma 222` with the number `222` becomes `Av.
  // Reforma`, as the number has its own field. `東京都` becomes `JP-13`, while a region missing from
  // the prefectures gives undefined instead of its raw text. New Zealand's `line3` is stored under
  // `colonia`, the same field Mexico uses.
  it.each([
    ['mexico cuts the number off the street', Country.mexico, { line1: 'Av. Reforma 222', numExterior: '222', state: 'CMX', colonia: 'Juárez', town: 'CDMX', postalCode: '06600' }, { address1: 'Av. Reforma', numExterior: '222', state: 'CMX', colonia: 'Juárez', countryCode: 'MX' }],
    ['japan stores the prefecture code', Country.japan, { line1: '1-1 Chiyoda', region: '東京都', town: 'Chiyoda', postalCode: '100-0001' }, { address1: '1-1 Chiyoda', state: 'JP-13', city: 'Chiyoda' }],
    ['japan without a known prefecture stores none', Country.japan, { line1: '1-1', region: 'Atlantis' }, { state: undefined }],
    ['new zealand takes line3 as district', Country.newzealand, { line1: '1 Queen St', line3: 'Auckland Central', region: 'Auckland' }, { colonia: 'Auckland Central', state: 'Auckland' }],
  ] as const)('%s', async (_name, country, form, expected) => {
    const h = harness(country);
    // All rows pass the same Mexican country, but only the Mexican row checks the code: it must be
    // `MX`, the third argument, and not `MEX`.
    h.bloc.add(new HandleAddressFieldChange(form, false, new AddressCountry('MEX', 'Mexico', 'MX')));
    await h.settle();
    for (const [field, value] of Object.entries(expected)) expect(h.bloc.state.values.get(field as MembershipField)).toBe(value);
  });

  it('the address country code of another country is its own code', async () => {
    const h = harness(Country.uk);
    // This country is built without a third argument, so its first one, `IE`, has to serve as the
    // country code.
    h.bloc.add(new HandleAddressFieldChange({ line1: 'x' }, false, new AddressCountry('IE', 'Ireland')));
    await h.settle();
    expect(h.bloc.state.values.get('countryCode')).toBe('IE');
  });
});

describe('MembershipPurchaseBloc additional member', () => {
  // Enough for `isAdditionalMemberFormValid` to hold in Taiwan. The English names have no entry,
  // because that form doesn't show them and must not demand them.
  const spouse: [MembershipField, string][] = [
    ['spouseFirstName', 'Wei'], ['spouseGender', 'F'], ['spouseDobYear', '1990'], ['spouseDobMonth', '1'], ['spouseDobDay', '2'],
    ['spouseEmail', 'wei@example.tw'], ['spouseEmailConfirm', 'wei@example.tw'], ['spouseHomePhone', '0912345678'],
  ];

  it('taiwan: a complete form without the unseen english names stays when hidden and is valid', async () => {
    const h = harness(Country.taiwan);
    h.bloc.add(new ToggleAdditionalMemberVisibility(false));
    for (const [field, value] of spouse) h.bloc.add(new HandleAdditionalMembershipFieldChange(field, value));
    await h.settle();
    expect(h.bloc.state.isAdditionalMemberFormValid()).toBe(true);
    // The form is valid at this point, so hiding the page keeps its values, `Wei` among them. The
    // next test takes the other branch, where an incomplete form is emptied.
    h.bloc.add(new ToggleAdditionalMemberVisibility(false));
    await h.settle();
    expect([h.bloc.state.showAdditionalMemberPage, h.bloc.state.additionalMemberValues.get('spouseFirstName')]).toEqual([false, 'Wei']);
  });

  it('hiding an incomplete form empties it and marks it pristine', async () => {
    const h = harness(Country.australia);
    h.bloc.add(new ToggleAdditionalMemberVisibility(false));
    // One empty first name is enough to make the form incomplete, and its `required` error gives
    // the hiding something to clear.
    h.bloc.add(new HandleAdditionalMembershipFieldChange('spouseFirstName', ''));
    await h.settle();
    expect(h.bloc.state.additionalMemberErrors.get('spouseFirstName')).toBe(required);
    h.bloc.add(new ToggleAdditionalMemberVisibility(false));
    await h.settle();
    const state = h.bloc.state;
    expect([state.showAdditionalMemberPage, state.isAdditionalMemberFormPristine, state.additionalMemberErrors.get('spouseFirstName')]).toEqual([false, true, undefined]);
    h.bloc.add(new ClearAdditionalMemberValues());
    await h.settle();
    // Looks at the values only, so it accepts a map that keeps its keys as well as an empty one.
    expect([...h.bloc.state.additionalMemberValues.values()].every((value) => value === undefined)).toBe(true);
  });
});

describe('MembershipPurchaseBloc requests', () => {
  // `present` tells for each field whether the loaded configuration must leave it in the form.
  // Without the business section `bizName` and `vatRegistered` are gone and `employmentType` is
  // there; with it, the reverse holds. An online subscription has no `employmentType` either, and
  // Spain keeps `regularIdentityType` but not `identityType`.
  it.each([
    ['without business section', { allowBusinessSectionFlag: false }, Country.uk, { bizName: false, vatRegistered: false, employmentType: true }],
    ['with business section', { allowBusinessSectionFlag: true }, Country.uk, { bizName: true, vatRegistered: true, employmentType: false }],
    ['online subscription', { memberTypeInputValue: 'ONLINE_SUBSCRIPTION' }, Country.uk, { employmentType: false }],
    ['spain keeps regular identity', { allowBusinessSectionFlag: false }, Country.spain, { regularIdentityType: true, identityType: false }],
  ] as const)('configuration %s', async (_name, changes, country, present) => {
    const service = new MembershipService();
    vi.spyOn(service, 'fetchConfiguration').mockResolvedValue(MembershipFormConfig.fromJson({ ...configJson, ...changes }));
    const h = harness(country, service);
    h.bloc.add(new FetchMembershipConfig('MEM-GOLD', 'en_GB'));
    const state = await h.settle();
    for (const [field, has] of Object.entries(present)) {
      // A field has to be in both maps or in neither. Its name is part of the comparison so that a
      // failure shows which field was wrong.
      expect([field, state.values.has(field as MembershipField), state.errors.has(field as MembershipField)]).toEqual([field, has, has]);
    }
    // Loading the configuration must also request the default communication preferences, before
    // any other event to that bloc.
    expect(h.preferenceEvents[0]).toBeInstanceOf(FetchDefaultCommunicationPreferences);
  });

  // The failures are functions and not ready promises, because a promise rejected while the table
  // is built would have no handler until its row ran, and Node reports that as an unhandled
  // rejection.
  it.each([
    ['a read error', () => Promise.reject(new Error('Error reading MembershipFormConfig'))],
    ['an HTTP failure', () => Promise.reject(new TypeError('connection'))],
  ])('a configuration failing with %s ends in a failed state', async (_name, failing) => {
    const service = new MembershipService();
    vi.spyOn(service, 'fetchConfiguration').mockImplementation(failing);
    const h = harness(Country.australia, service);
    h.bloc.add(new FetchMembershipConfig('MEM-GOLD', 'en_AU'));
    expect(await h.settle()).toBeInstanceOf(FailedMembershipPurchase);
  });

  it('national id answers land on their own flag; e-mail verification clears or empties', async () => {
    const service = new MembershipService();
    // The first call is answered `false`, the second `true`. Both events carry the same id, so
    // only their second argument decides the flag: `false` fills `isNationalIdValid` and `true`
    // fills `isBizNationalIdValid`.
    vi.spyOn(service, 'validateNationalId').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const h = harness(Country.iceland, service);
    h.bloc.add(new ValidateNationalId('1203892209', false));
    await h.settle();
    h.bloc.add(new ValidateNationalId('1203892209', true));
    const state = await h.settle();
    expect([state.isNationalIdValid, state.isBizNationalIdValid]).toEqual([false, true]);
    // `bad` is not an e-mail address; after a positive answer the field must be free of errors
    // even so.
    await fill(h, [['email', 'bad'], ['emailConfirm', 'bad']]);
    h.bloc.add(new ValidateEmail(true));
    await h.settle();
    expect([h.bloc.state.isEmailValid, h.bloc.state.errors.get('email')]).toEqual([true, undefined]);
    h.bloc.add(new ValidateEmail(false));
    await h.settle();
    // The confirmation gets a wait of its own, as it may be emptied only after the state has
    // settled. The e-mail and its error are read once that has happened.
    await vi.waitFor(() => expect(h.bloc.state.values.get('emailConfirm')).toBe(''));
    expect([h.bloc.state.isEmailValid, h.bloc.state.values.get('email'), h.bloc.state.errors.get('email')]).toEqual([false, '', required]);
  });

  it('an unknown failure removes the membership from the cart it was sent for', async () => {
    const service = new MembershipService();
    vi.spyOn(service, 'fetchConfiguration').mockResolvedValue(MembershipFormConfig.fromJson(configJson));
    vi.spyOn(service, 'registerNewMembership').mockRejectedValue(new MembershipUnknownException(new Map(), 'guid-1'));
    // The membership is second in the list but has entry number 3. Removing it by its position
    // would call `removeItem` with 1 and fail the last expectation.
    const cart = { allEntries: [{ entryNumber: 0, product: { productType: 'GENERAL' } }, { entryNumber: 3, product: { productType: 'MembershipModel' } }] };
    // Spied on the prototype because the test has no hold of the `CartService` instance that gets
    // used.
    const validate = vi.spyOn(CartService.prototype, 'validateCartModifications').mockResolvedValue(cart as never);
    const remove = vi.spyOn(CartService.prototype, 'removeItem').mockResolvedValue();
    const h = harness(Country.australia, service);
    h.settings.allowMembershipPurchaseWithItems = true;
    // The stored cart id equals the one carried by the exception, so both point to the cart the
    // membership has to leave.
    await h.preferences.setString('cartGuid', 'guid-1');
    h.bloc.add(new FetchMembershipConfig('MEM-GOLD', 'en_AU'));
    await h.settle();
    // With `true` as second argument, saving goes straight on to the registration: no
    // `RegisterNewMembership` is added here, yet the stubbed failure is reached.
    h.bloc.add(new SaveForm('en_AU', true));
    expect(await h.settle()).toBeInstanceOf(FailedMembershipPurchase);
    expect(validate).toHaveBeenCalledWith('guid-1', 'en_AU', 'anonymous');
    expect(remove).toHaveBeenCalledWith('guid-1', 3, 'anonymous');
  });
});

describe('MembershipPurchaseBloc registration against the sandbox', () => {
  let sandbox: CatalogueSandbox | undefined;
  // Closes the running sandbox before it opens the next, so at most one is up at a time. On the
  // first call there is nothing to close.
  const start = async (country: Country) => {
    await sandbox?.close();
    sandbox = await startCatalogueSandbox(country);
  };
  beforeAll(async () => {
    await start(Country.australia);
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  const australian: [MembershipField, string][] = [
    ['firstName', 'Ann'], ['lastName', 'Lee'], ['dobYear', '1990'], ['dobMonth', '2'], ['dobDay', '3'], ['email', 'ann.lee@example.com'],
    ['emailConfirm', 'ann.lee@example.com'], ['mobilePhone', '0412345678'], ['bizName', 'Lee Pty'], ['homePointOfServiceName', 'AU-01'],
  ];

  // Loads the configuration first, since that decides which fields the form has, then fills, saves
  // and registers. The expectations in between stop the test if saving didn't reach the
  // preferences step, so a later mismatch concerns the registration itself. The settled state is
  // returned whether it is a success or a failure, and the caller judges it.
  async function register(h: Harness, entries: [MembershipField, string][], locale: string) {
    h.bloc.add(new FetchMembershipConfig('MEM-GOLD', locale));
    await h.settle();
    await fill(h, entries);
    h.bloc.add(new SaveForm(locale));
    const saved = await h.settle();
    expect([saved.currentStep, saved.showPreferencesView]).toEqual([MembershipStep.preferences, true]);
    // The fake only records this event, so the consents sent afterwards are still the ones set up
    // in `harness`.
    expect(h.preferenceEvents.some((event) => event instanceof ToggleAllTermsAcceptance)).toBe(true);
    h.bloc.add(new RegisterNewMembership(locale));
    return h.settle();
  }

  it('registers an australian applicant into a new cart', async () => {
    const h = harness(Country.australia);
    // The guest cart holds two entries and `allowMembershipPurchaseWithItems` is off. The old cart
    // id must therefore be put aside under `cartItemsGuid`, and `cartGuid` must get the id of a
    // new cart.
    await h.preferences.setString('cartGuid', 'guest-with-goods');
    h.cart.cart = { allEntries: [{}, {}] };
    const post = vi.spyOn(h.service, 'post');
    const state = await register(h, australian, 'en_AU');
    expect(state).toBeInstanceOf(SuccessfulMembershipPurchase);
    expect(h.preferences.getString('cartItemsGuid')).toBe('guest-with-goods');
    const cartGuid = h.preferences.getString('cartGuid');
    // The new id can't be known beforehand, so only its form is checked: 36 characters,
    // hexadecimal digits or hyphens.
    expect(cartGuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(h.cartEvents).toEqual([expect.any(FetchCart)]);
    // The registration is the last post. The empty array keeps the destructuring from throwing
    // when nothing was posted, so the query string expectation fails instead.
    const [, body, options] = post.mock.calls.at(-1) ?? [];
    // The cart id goes out empty although one was stored, which keeps the membership out of the
    // cart with goods.
    expect(options?.queryString).toBe('?cartId=');
    const sent = body as Record<string, unknown>;
    // The applicant gave no gender, which is sent as `NotSpecified`.
    expect([sent.membershipType, sent.membershipCode, sent.gender, (sent.consents as { code: string }[]).map((c) => c.code)]).toEqual(['GOLD', 'MEM-GOLD', 'NotSpecified', ['TERMS', 'NEWS', 'PRIVACY']]);
    expect((sent.consents as { selected: boolean }[])[1].selected).toBe(false);
  });

  it('maps a refusal onto its fields and returns to the form', async () => {
    const h = harness(Country.australia);
    // The map's values name the fields. `email` belongs to the applicant and is marked in
    // `errors`; `spouseFirstName` goes to `additionalMemberErrors` and must also open that page,
    // or its error would be out of sight. `register` had reached the preferences step, so the
    // return to the form is a real change.
    vi.spyOn(h.service, 'registerNewMembership').mockRejectedValueOnce(
      new FieldValidationException(new Map([[MembershipFormErrors.ValidationError, 'spouseFirstName'], [MembershipFormErrors.EmailExists, 'email']])),
    );
    const state = await register(h, australian, 'en_AU');
    expect(state).toBeInstanceOf(FailedMembershipPurchase);
    expect([state.errors.get('email'), state.additionalMemberErrors.get('spouseFirstName'), state.showAdditionalMemberPage, state.currentStep]).toEqual([
      required, required, true, MembershipStep.form,
    ]);
  });

  it('the sandbox refusing a known e-mail marks the e-mail field', async () => {
    const h = harness(Country.australia);
    // The appended entries repeat both e-mail fields, and as `fill` keeps the order, the taken
    // address replaces the first one. Nothing is stubbed here: the refusal comes from the sandbox.
    const state = await register(h, [...australian, ['email', 'taken@example.com'], ['emailConfirm', 'taken@example.com']], 'en_AU');
    expect(state).toBeInstanceOf(FailedMembershipPurchase);
    expect(state.errors.get('email')).toBe(required);
  });

  it('a refusal naming no field still ends in a failed state with its own exception', async () => {
    const h = harness(Country.australia);
    // The value is a message and not a field name, so there is no field to mark.
    const refusal = new MembershipBizNumberException(new Map([[MembershipFormErrors.BizNumberValidationError, 'Business number invalid']]));
    vi.spyOn(h.service, 'registerNewMembership').mockRejectedValueOnce(refusal);
    const state = await register(h, australian, 'en_AU');
    expect(state).toBeInstanceOf(FailedMembershipPurchase);
    // Compared by identity: the state's exception must wrap the refusal itself and not a copy of
    // it.
    expect((state as FailedMembershipPurchase).exception.nestedException).toBe(refusal);
    expect([...state.errors.values()].every((error) => error === undefined)).toBe(true);
  });

  // Has to stay last in this group, because it moves the shared sandbox to Taiwan and then to
  // Korea, and `beforeAll` doesn't start the Australian one again.
  it('taiwan stores the e-mail as carrier id; korea agrees the terms after fetching the new cart', async () => {
    await start(Country.taiwan);
    const tw = harness(Country.taiwan);
    const taiwanese: [MembershipField, string][] = [
      ['nationalIDType', 'ID'], ['nationalID', 'A123456789'], ['firstName', '王小明'], ['gender', 'M'], ['dobYear', '1988'], ['dobMonth', '5'],
      ['dobDay', '6'], ['email', 'ming@example.tw'], ['emailConfirm', 'ming@example.tw'], ['mobilePhone', '0912345678'],
    ];
    expect(await register(tw, taiwanese, 'zh_TW')).toBeInstanceOf(SuccessfulMembershipPurchase);
    expect(tw.preferences.getString('carrierId')).toBe('ming@example.tw');
    expect(tw.cartEvents).toEqual([expect.any(FetchCart)]);
    await start(Country.korea);
    const kr = harness(Country.korea);
    expect(await register(kr, [['firstName', '민수'], ['email', 'minsu@example.kr'], ['emailConfirm', 'minsu@example.kr']], 'ko')).toBeInstanceOf(SuccessfulMembershipPurchase);
    // The order is part of the check: the terms are agreed for the new cart, so the fetch has to
    // come first. Taiwan, above, sends only the fetch.
    expect(kr.cartEvents.map((event) => event?.constructor)).toEqual([FetchCart, ChangeTermsAndConditionsEvent]);
  });
});
