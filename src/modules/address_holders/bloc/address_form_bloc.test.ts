/*
 * Drives the address form through its events and checks three results: the state it reaches, the
 * payload from _getAddressData, and the requests a save sends. A test builds a form from a few
 * overrides, adds events, polls until the state meets a condition and then asserts. Field and
 * payload tests hand in stubbed services where they need one, while the saving tests mostly send
 * requests to a signed-in sandbox that records them and can be told to fail. Events take effect
 * asynchronously, so an assertion made straight after adding one may still see the older state.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { BlocBase } from '../../../platform/bloc/bloc_base.ts';
import type { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import { BlocLogger } from '../../shared/observers/bloc_logger.ts';
import { featureTransitionReports } from '../../shared/observers/feature_transition_reports.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { Country } from '../../config/country.ts';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { StripAndReplace } from '../../config/models/general_config_items.ts';
import { PaymentConfig } from '../../config/models/payment_config.ts';
import { AddressConfig } from '../../config/models/address_config.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { FormType } from '../../address/data/membership_form_type.ts';
import { TextFieldStatus } from '../../shared/models/text_field_status.ts';
import { StoredUser } from '../../auth/stored_user.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members } from '../../user/user_test_fixture.ts';
import { FetchUser } from '../../user/bloc/user_event.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { signedInAddressSandbox } from '../../address/address_test_sandbox.ts';
import { Address } from '../../address/models/address.ts';
import { AddressCountry } from '../../config/models/address_country.ts';
import { AddressRegion } from '../../address/models/address_region.ts';
import { AddressType } from '../../address/models/address_type.ts';
import { DeydeAddress } from '../../address/models/deyde_address.ts';
import { AddressService } from '../../address/services/address_service.ts';
import { CartService } from '../../cart/cart_service.ts';
import {
  AddressFormBloc,
  BusinessAddressFormBloc,
  HandleAddressChange,
  HandleConfigurableTextFieldChange,
  HandleCountryFieldChange,
  HandleLastNameTextFieldChange,
  HandleMothersNameTextFieldChange,
  HandleDefaultShippingAddressChange,
  HandleNameTextFieldChange,
  HandlePhoneTextFieldChange,
  SaveAddressForm,
  SelectInternationalAddressFormEvent,
  type AddressFormState,
  type CartAddressRequests,
  ErrorAddressFormState,
  PendingAddressFormState,
  SuccessAddressFormState,
} from './address_form_bloc.ts';

/**
 * All fields are optional, and a test names just what its case is about. The splitting, cobranded,
 * strip and billingCountries values end up in the configuration, the others in the constructor
 * call. Leaving out addressService is meaningful: the form then uses one of its own, which is how
 * the saving tests reach the sandbox.
 */
interface Setup {
  country?: Country;
  address?: Address | null;
  addressType?: AddressType;
  formType?: FormType;
  user?: UserState;
  splitting?: boolean;
  cobranded?: boolean;
  strip?: StripAndReplace[];
  billingCountries?: AddressCountry[];
  cartService?: CartAddressRequests;
  addressService?: AddressService;
  cartId?: string;
}

/**
 * The same uid fills both StoredUser arguments, is the last argument expected by updateAddress,
 * and appears in request paths with its at sign encoded as %40.
 */
const emma = members.emma.uid;
const member = new LocalUserState(new StoredUser(emma, emma));

/**
 * Starts from the built-in records and replaces three of them, so a case differs from the defaults
 * only where it says so, apart from phone number parsing, which is off in all of them. Splitting
 * is on unless a case turns it off. The result is cast from an object holding nothing but a state,
 * so code under test can read the configuration but finds no stream or add method on it.
 */
function configOf({ splitting = true, cobranded = false, strip = [], billingCountries = [] }: Setup): ConfigBloc {
  const records = builtInConfigRecords();
  const state = new FetchedConfigState({
    ...records,
    general: GeneralConfig.builtIn().copyWith({ addressSplittingEnabled: splitting, addressCharacterStripAndReplace: strip, phoneNumbersParserEnabled: false }),
    payment: PaymentConfig.builtIn().copyWith({ enableBillingAddressCobrandedInternational: cobranded }),
    address: AddressConfig.builtIn().copyWith({ billingCountriesList: billingCountries }),
  });
  return { state } as unknown as ConfigBloc;
}

/**
 * Without overrides this gives an empty Australian shipping form in add mode for a signed-in
 * member. The user bloc is a plain object whose add is a mock, so events sent to it are recorded
 * and nothing reloads. Because of the ?? operators, a null address and an omitted one mean the
 * same.
 */
function makeBloc(setup: Setup = {}) {
  const userBloc = { state: setup.user ?? member, add: vi.fn() };
  const bloc = new AddressFormBloc(
    setup.address ?? null,
    setup.country ?? Country.australia,
    configOf(setup),
    userBloc as unknown as UserBloc,
    setup.addressType ?? AddressType.shipping,
    setup.formType ?? FormType.add,
    { cartId: setup.cartId, cartService: setup.cartService, addressService: setup.addressService },
  );
  // The locale is the same whatever country a case picks, so differences between the country cases
  // come from the country and not from the language.
  bloc.setLocale(AppLocale.parse('en_AU'));
  // Collects the states emitted from here on. The initial state is not among them, which is why
  // tests can count one entry after one effective event.
  const states: AddressFormState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, userBloc, states };
}

/**
 * Polls instead of listening to the stream, and looks at the current state before the first wait.
 * A condition that already holds therefore returns at once, so the condition has to be one that is
 * false until the awaited event has been handled.
 */
async function settle(bloc: AddressFormBloc, done: (state: AddressFormState) => boolean): Promise<void> {
  for (let tries = 0; !done(bloc.state); tries += 1) {
    // Tries 0 to 400 each wait 5 ms, so a state that does not arrive fails after 401 waits,
    // roughly two seconds, with the last state named in the error.
    if (tries > 400) throw new Error(`Still ${String(bloc.state)}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Adds one change event per entry and returns when the state holds exactly those texts. A key the
 * form does not show would run into the timeout, since such a change is ignored. With no entries
 * the condition is true at once and nothing is waited for, so callers with other pending events
 * need a settle of their own.
 */
const fill = async (bloc: AddressFormBloc, values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) bloc.add(new HandleConfigurableTextFieldChange(key, value));
  await settle(bloc, (state) => Object.entries(values).every(([key, value]) => state.values.get(key) === value));
};

describe('AddressFormBloc: fields', () => {
  it('checks names and phones as typed, keeping the text untrimmed', async () => {
    const { bloc } = makeBloc();
    bloc.add(new HandleNameTextFieldChange(' Emma Walker '));
    bloc.add(new HandlePhoneTextFieldChange('041234'));
    // The phone event was added last, so its text in the state is taken as the sign that the name
    // was handled too.
    await settle(bloc, (state) => state.phone === '041234');
    expect([bloc.state.name, bloc.state.nameStatus, bloc.state.phoneStatus]).toEqual([' Emma Walker ', TextFieldStatus.valid, TextFieldStatus.length]);
  });

  it('fills every field from a lookup result in one state and ignores a field it does not show', async () => {
    const { bloc, states } = makeBloc();
    const found = new Address({ line1: '1 George St', town: 'Sydney', postalCode: '2000', region: new AddressRegion('AU', 'AU-NSW', null, 'NSW'), country: new AddressCountry('AU') });
    bloc.add(new HandleAddressChange(found));
    // Waiting for the first emitted state and then checking four values proves that the lookup
    // result arrives whole. The region is held twice, as a code among the values and as an object
    // in state.region, and both must agree.
    await settle(bloc, () => states.length === 1);
    expect([bloc.state.values.get('line1'), bloc.state.values.get('region'), bloc.state.region?.isocode, bloc.state.deliveryAddress]).toEqual(['1 George St', 'AU-NSW', 'AU-NSW', found]);
    bloc.add(new HandleConfigurableTextFieldChange('colonia', 'x'));
    // settle cannot wait for something that should not happen, so this gives the ignored event a
    // fixed 10 ms. The count still being 1 shows that the unknown field emitted no state.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(states).toHaveLength(1);
  });

  it('switches abroad: billing takes the configured countries, membership asks for the shipping list', async () => {
    // Both forms in this test share these mocks, so the zero-call check for billing has to run
    // before the membership form is created; placed later, it would count the membership form's
    // request too.
    const getCountryList = vi.fn(async () => [new AddressCountry('AU', 'Australia'), new AddressCountry('NZ', 'New Zealand')]);
    const getCountryRegions = vi.fn(async () => []);
    const addressService = { getCountryList, getCountryRegions } as unknown as AddressService;
    const billing = makeBloc({ addressType: AddressType.billing, billingCountries: [new AddressCountry('US', 'United States')], addressService });
    billing.bloc.add(new SelectInternationalAddressFormEvent(new AddressCountry('US')));
    await settle(billing.bloc, (state) => state.isInternationalForm);
    // Class names are compared because FilledAddressFormState is not imported here. The order
    // matters: the form passes through a pending state before the international one is ready, even
    // though the billing list comes from the configuration and no country list is fetched.
    expect([getCountryList.mock.calls.length, billing.bloc.state.country?.isocode, billing.states.map((s) => s.constructor.name)]).toEqual([0, 'US', ['PendingAddressFormState', 'FilledAddressFormState']]);
    const membership = makeBloc({ addressType: AddressType.membership, addressService });
    membership.bloc.add(new SelectInternationalAddressFormEvent());
    await settle(membership.bloc, (state) => state.isInternationalForm);
    expect(getCountryList).toHaveBeenCalledWith(AddressType.shipping);
    // The service offers AU and NZ, and the form belongs to Australia, so its own country drops
    // out and NZ alone is left as a destination abroad.
    expect(membership.bloc.state.internationalCountries?.map((country) => country.isocode)).toEqual(['NZ']);
  });
});

describe('AddressFormBloc: the payload', () => {
  // The code lacks the country prefix on purpose: the region case starts from NSW and expects
  // AU-NSW in the payload, which an already prefixed code could not show.
  const nsw = new AddressRegion('AU', 'NSW', null, 'NSW');
  // The columns are title, setup, typed values, expected part of the payload, and keys that must
  // be missing. The last column exists because toMatchObject ignores extra keys: Sweden must leave
  // region out altogether, whereas the United Kingdom must send it as null. For the names, ' Ana
  // Maria Lopez ' is trimmed and cut at the last blank into 'Ana Maria' and 'Lopez', while 'Cher'
  // has no blank and gets an empty last name.
  it.each<[string, Setup, Record<string, string>, Record<string, unknown>, string[]]>([
    ['a name split at its last blank', {}, { name: ' Ana Maria Lopez ' }, { firstName: 'Ana Maria', lastName: 'Lopez' }, []],
    ['a single word', {}, { name: 'Cher' }, { firstName: 'Cher', lastName: '' }, []],
    ['a Japanese postal code without its dash', { country: Country.japan }, { postalCode: '123-4567' }, { postalCode: '1234567', country: { isocode: 'JP', name: null, isocodeShort: null } }, []],
    ['an Australian region with its country prefix', {}, { region: 'NSW' }, { region: { countryIso: 'AU', isocode: 'AU-NSW', isocodeShort: null, name: 'NSW' } }, []],
    ['no region in Sweden', { country: Country.sweden }, {}, {}, ['region']],
    ['a British region of null', { country: Country.uk }, {}, { region: null }, []],
    ['a shipping form with splitting on', {}, {}, { defaultAddress: false, shippingAddress: true, billingAddress: false, visibleInAddressBook: true, validatedWithCVV: false }, []],
    ['a billing form', { addressType: AddressType.billing }, {}, { shippingAddress: false, billingAddress: true }, []],
    ['splitting off', { splitting: false }, {}, { shippingAddress: true, billingAddress: true }, []],
    ['the Taiwan co-brand billing form', { country: Country.taiwan, cobranded: true, splitting: false, addressType: AddressType.billing }, {}, { shippingAddress: false, billingAddress: true, country: { isocode: 'TW', name: 'taiwan', isocodeShort: null } }, []],
    ['a cleaned first line', { strip: [new StripAndReplace('#', 'No. ')] }, { line1: '#3 Beach Road' }, { line1: 'No. 3 Beach Road' }, []],
    ['a new Chinese address with the site’s placeholder code', { country: Country.china }, {}, { postalCode: '518131', latitude: null, longitude: null }, []],
  ])('%s', async (_case, setup, typed, expected, absent) => {
    const { bloc } = makeBloc(setup);
    if (typed.name !== undefined) bloc.add(new HandleNameTextFieldChange(typed.name));
    // Name and region travel by events of their own, so they are taken out and only the rest goes
    // to fill as configurable fields.
    const { name: _name, region, ...values } = typed;
    // The typed region serves only as a switch; the value that reaches the form is the nsw object
    // above.
    if (region !== undefined) bloc.add(new HandleAddressChange(new Address({ region: nsw, country: new AddressCountry('AU') })));
    await fill(bloc, values);
    // Many cases leave fill nothing to wait for, so the name and region events are awaited here.
    // The name is compared with its blanks, as the state keeps the text untrimmed and trimming
    // happens in the payload.
    await settle(bloc, (state) => (typed.name === undefined || state.name === typed.name) && (region === undefined || state.region !== null));
    // Called directly, so the payload can be checked without saving and without a request.
    const payload = bloc._getAddressData();
    expect(payload).toMatchObject(expected);
    for (const key of absent) expect(payload).not.toHaveProperty(key);
  });

  it('a validated Mexican address gives its own lines and the three names, without the configurable values', async () => {
    const { bloc } = makeBloc({ country: Country.mexico });
    bloc.add(new HandleNameTextFieldChange(' Ana '));
    bloc.add(new HandleLastNameTextFieldChange('Lopez'));
    bloc.add(new HandleMothersNameTextFieldChange('García '));
    // Gives line1 a typed value that differs from the validated one, so the expectation fails if
    // the configurable fields leak into the payload.
    await fill(bloc, { line1: 'typed, not sent' });
    await settle(bloc, (state) => state.mothersName === 'García ');
    // The validated address is renamed on its way out: colonia becomes line3, additionalReferences
    // becomes line4 and exteriorNumber becomes numExterior. The names still come from the form,
    // where 'García ' keeps its blank until the payload trims it.
    const deyde = new DeydeAddress({ line1: 'Paseo de la Reforma 222', postalCode: '06600', colonia: 'Juárez', additionalReferences: 'Portón verde', exteriorNumber: '222', interiorNumber: '4B', line2: '4B', town: 'Cuauhtémoc', normalized: true, qualityCode: '9' });
    expect(bloc._getAddressData(deyde)).toMatchObject({
      firstName: 'Ana', lastName: 'Lopez', maternalLastName: 'García', line1: 'Paseo de la Reforma 222', line2: '4B', line3: 'Juárez', line4: 'Portón verde',
      numExterior: '222', town: 'Cuauhtémoc', normalized: true, qualityCode: '9', postalCode: '06600', country: { isocode: 'MX', name: 'mexico', isocodeShort: null },
    });
  });

  it('a country change abroad empties an edit form’s fields once a country was set', async () => {
    const addressService = { getCountryList: async () => [new AddressCountry('NZ'), new AddressCountry('US')], getCountryRegions: async () => [] } as unknown as AddressService;
    const edited = new Address({ id: '5', line1: '12 Queen Street', town: 'Auckland', postalCode: '1010', country: new AddressCountry('NZ') });
    const { bloc } = makeBloc({ address: edited, formType: FormType.edit, addressService });
    bloc.add(new HandleCountryFieldChange(new AddressCountry('US')));
    // The new country alone is not enough to wait for; the pending state has to be over as well,
    // so that the values checked next are those of the loaded form.
    await settle(bloc, (state) => state.country?.isocode === 'US' && !(state instanceof PendingAddressFormState));
    // The field stays in the map with an empty text and is not removed, which is what this
    // comparison with '' relies on.
    expect(bloc.state.values.get('line1')).toBe('');
    // The same address and the same change with addPrefilled instead of edit: the form type alone
    // decides whether the old lines survive.
    const added = makeBloc({ address: edited, formType: FormType.addPrefilled, addressService });
    added.bloc.add(new HandleCountryFieldChange(new AddressCountry('US')));
    await settle(added.bloc, (state) => state.country?.isocode === 'US' && !(state instanceof PendingAddressFormState));
    expect(added.bloc.state.values.get('line1')).toBe('12 Queen Street');
  });

  it('sends the site’s placeholder code over an edited Chinese address’s postal code, its form having none', () => {
    const address = new Address({ id: '7', postalCode: '200000', line1: '人民路 1号', country: new AddressCountry('CN'), latitude: 31.23, longitude: 121.47 });
    const { bloc } = makeBloc({ country: Country.china, address, formType: FormType.edit });
    // No event was added, so the payload comes straight from the initial state and needs no
    // settle. The stored 200000 gives way to 518131, but the coordinates of the edited address are
    // kept, while a new Chinese address sends null for both.
    expect(bloc._getAddressData()).toMatchObject({ id: '7', postalCode: '518131', latitude: 31.23, longitude: 121.47 });
  });

  // The last two columns are the typed and the sent postal code. The hyphen is dropped only where
  // the destination's pattern accepts the code without it or where there is no pattern: 01310-100
  // goes out as 01310100, but 00-950 stays whole.
  it.each([
    ['Poland’s hyphen, which its pattern needs', 'PL', '00-950', '00-950'],
    ['a US ZIP+4, whose hyphen the pattern needs too', 'US', '12345-6789', '12345-6789'],
    ['a Brazilian hyphen the pattern can do without', 'BR', '01310-100', '01310100'],
    ['a hyphen of a destination without a pattern', 'KR', '123-45', '12345'],
  ])('abroad, %s', async (_case, iso, typed, sent) => {
    const addressService = { getCountryList: async () => [new AddressCountry(iso)], getCountryRegions: async () => [] } as unknown as AddressService;
    const { bloc } = makeBloc({ country: Country.japan, addressService });
    bloc.add(new SelectInternationalAddressFormEvent(new AddressCountry(iso)));
    await settle(bloc, (state) => state.isInternationalForm && !(state instanceof PendingAddressFormState));
    await fill(bloc, { postalCode: typed });
    // The typed form counts as valid in all four cases, so removing the hyphen belongs to building
    // the payload and does not change what the field holds or how it is judged.
    expect(bloc.state.statuses.get('postalCode')).toBe(TextFieldStatus.valid);
    expect(bloc._getAddressData().postalCode).toBe(sent);
  });

  it('with splitting, shipping-and-billing and only the billing default sends a default of both kinds', async () => {
    const { bloc } = makeBloc();
    // The module is already loaded, so this import yields the same classes as the one at the top,
    // and the form recognises their instances.
    const { HandleIsShippingAndBillingFieldChange, HandleDefaultBillingAddressChange } = await import('./address_form_bloc.ts');
    bloc.add(new HandleIsShippingAndBillingFieldChange(true));
    bloc.add(new HandleDefaultBillingAddressChange(true));
    await settle(bloc, (state) => state.defaultBillingAddress);
    // A plain shipping form with splitting on sends billingAddress false. The combined flag turns
    // that to true, and the billing default alone is enough to set the single defaultAddress flag,
    // which then covers both kinds.
    expect(bloc._getAddressData()).toMatchObject({ defaultAddress: true, shippingAddress: true, billingAddress: true });
  });

  it('abroad, an unselected region blocks nothing; China’s region is still required', async () => {
    const regionsOf: Record<string, AddressRegion[]> = { US: [new AddressRegion('US', 'US-CA', null, 'California')], CN: [new AddressRegion('CN', 'CN-44', null, '广东')] };
    const addressService = { getCountryList: async () => [new AddressCountry('US'), new AddressCountry('CN')], getCountryRegions: async (_locale: unknown, iso: string) => regionsOf[iso] } as unknown as AddressService;
    // Fills in everything but the region, so that isFormValid afterwards depends on the region
    // alone. The phone is awaited separately because fill only watches the configurable values.
    const typed = async (bloc: AddressFormBloc, values: Record<string, string>) => {
      bloc.add(new HandleNameTextFieldChange('Lin Yi-Chun'));
      bloc.add(new HandlePhoneTextFieldChange('0912345678'));
      await fill(bloc, values);
      await settle(bloc, (state) => state.phone === '0912345678');
    };
    const us = makeBloc({ country: Country.taiwan, addressService });
    us.bloc.add(new SelectInternationalAddressFormEvent(new AddressCountry('US')));
    await settle(us.bloc, (state) => state.isInternationalForm && !(state instanceof PendingAddressFormState));
    await typed(us.bloc, { line1: '1 Market St', town: 'San Francisco', postalCode: '94105' });
    // The United States does offer a region here, yet leaving it unselected already counts as
    // valid.
    expect([us.bloc.state.statuses.get('region'), us.bloc.state.isFormValid]).toEqual([TextFieldStatus.valid, true]);
    const cn = makeBloc({ country: Country.taiwan, addressService });
    cn.bloc.add(new SelectInternationalAddressFormEvent(new AddressCountry('CN')));
    await settle(cn.bloc, (state) => state.isInternationalForm && !(state instanceof PendingAddressFormState));
    await typed(cn.bloc, { line1: '天河路 1号', town: '广州', postalCode: '510000' });
    // For China the untouched region stays pristine, and that one field holds back the whole form
    // until a code from the list is filled in.
    expect([cn.bloc.state.statuses.get('region'), cn.bloc.state.isFormValid]).toEqual([TextFieldStatus.pristine, false]);
    await fill(cn.bloc, { region: 'CN-44' });
    expect(cn.bloc.state.isFormValid).toBe(true);
  });

  it('abroad sends the chosen country and region, or a null region when none was chosen', async () => {
    const regions = [new AddressRegion('US', 'US-CA', null, 'California')];
    const addressService = { getCountryList: async () => [new AddressCountry('US')], getCountryRegions: async () => regions } as unknown as AddressService;
    const { bloc } = makeBloc({ addressService });
    bloc.add(new SelectInternationalAddressFormEvent(new AddressCountry('US')));
    await settle(bloc, (state) => state.isInternationalForm && !(state instanceof PendingAddressFormState));
    // A region not yet chosen is sent as an explicit null. The country name is null because the
    // selected AddressCountry was created with a code only.
    expect(bloc._getAddressData()).toMatchObject({ country: { isocode: 'US', name: null, isocodeShort: null }, region: null });
    await fill(bloc, { region: 'US-CA' });
    // Only the code US-CA was entered, yet the payload carries the full region, so the code is
    // resolved against the list the service returned.
    expect(bloc._getAddressData().region).toEqual(regions[0].toJson());
  });
});

describe('AddressFormBloc: saving against the sandbox', () => {
  // The tests below share this sandbox. They call env.clear when requests made during preparation
  // would otherwise come first in what bodies returns.
  const env = signedInAddressSandbox();

  // Reduces the recorded address requests to method, path without origin, and parsed body. Missing
  // and empty bodies become undefined, since JSON.parse would throw on an empty string.
  const bodies = () => env.sandbox.sent.filter((request) => request.url.includes('/addresses')).map((request) => [request.method, request.url.replace(env.sandbox.origin, ''), request.body === undefined || request.body === '' ? undefined : JSON.parse(String(request.body))]);
  const typeNew = async (bloc: AddressFormBloc) => {
    bloc.add(new HandleNameTextFieldChange('Emma Walker'));
    bloc.add(new HandlePhoneTextFieldChange('0412345678'));
    // Goes in before the lines are typed, because an address change sets the form's fields from
    // the given address, and this one has only a country and a region.
    bloc.add(new HandleAddressChange(new Address({ country: new AddressCountry('AU', 'Australia'), region: new AddressRegion('AU', 'AU-NSW', null, 'NSW') })));
    await fill(bloc, { line1: '3 Beach Road', town: 'Bondi', postalCode: '2026' });
  };

  it('a member creates a default address, reloads the member once, and a second tap while saving is ignored', async () => {
    const { bloc, userBloc, states } = makeBloc({ formType: FormType.add });
    await typeNew(bloc);
    bloc.add(new HandleDefaultShippingAddressChange(true));
    await settle(bloc, (state) => state.defaultShippingAddress);
    bloc.add(new SaveAddressForm());
    // Added without waiting, so it meets a save already under way. One pending state and one POST
    // below show that it started nothing.
    bloc.add(new SaveAddressForm());
    await settle(bloc, (state) => state instanceof SuccessAddressFormState);
    const success = bloc.state as SuccessAddressFormState;
    expect([success.id, success.address.line1]).toEqual([expect.stringMatching(/\d+/), '3 Beach Road']);
    expect(states.filter((state) => state instanceof PendingAddressFormState)).toHaveLength(1);
    const sent = bodies();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toEqual(['POST', '/rest/v2/australia/users/emma.walker%40example.com/addresses?fields=FULL', expect.objectContaining({
      firstName: 'Emma', lastName: 'Walker', line1: '3 Beach Road', defaultAddress: true, shippingAddress: true, billingAddress: false,
      country: { isocode: 'AU', name: 'Australia', isocodeShort: null }, region: { countryIso: 'AU', isocode: 'AU-NSW', isocodeShort: null, name: 'NSW' },
    })]);
    // Events are compared by their text, which avoids depending on object identity; exactly one
    // reload of the member is expected.
    expect(userBloc.add.mock.calls.map(([event]) => String(event))).toEqual([String(new FetchUser())]);
  });

  it('a member updates an address and succeeds with the address as it was before the edit, without reloading the member', async () => {
    const [existing] = await new AddressService().fetchAddresses(AddressType.shipping, AppLocale.parse('en_AU'), emma);
    // Drops the request that read the existing address, so the first entry in bodies is the update
    // itself.
    await env.clear();
    const edited = existing.copyWith({ defaultAddress: false });
    const { bloc, userBloc } = makeBloc({ address: edited, formType: FormType.edit });
    await fill(bloc, { line2: 'Unit 9' });
    bloc.add(new SaveAddressForm());
    await settle(bloc, (state) => state instanceof SuccessAddressFormState || state instanceof ErrorAddressFormState);
    const success = bloc.state as SuccessAddressFormState;
    expect([success.constructor.name, success.id]).toEqual(['SuccessAddressFormState', existing.id]);
    // Checks identity, not equality: success hands back the very object given to the form, without
    // 'Unit 9'. That the new line was stored is shown separately by reading the address book
    // again.
    expect(success.address).toBe(edited);
    const [[method, url, body]] = bodies();
    expect([method, url, (body as Record<string, unknown>).id, (body as Record<string, unknown>).email]).toEqual(['PUT', `/rest/v2/australia/users/emma.walker%40example.com/addresses/${existing.id}?`, existing.id, existing.email]);
    expect(userBloc.add).not.toHaveBeenCalled();
    const reread = await new AddressService().fetchAddresses(AddressType.shipping, AppLocale.parse('en_AU'), emma);
    expect(reread.find((address) => address.id === existing.id)?.line2).toBe('Unit 9');
  });

  it('a Chinese member’s edit, whose coordinates are numbers, succeeds with the address as it was', async () => {
    // Answers with nothing, so the address in the success state can only be the one the form was
    // given.
    const updateAddress = vi.fn(async () => undefined);
    const address = new Address({ id: '9', line1: '南山区科技园 8号', town: '深圳', country: new AddressCountry('CN'), latitude: 22.54, longitude: 113.95 });
    const { bloc } = makeBloc({ country: Country.china, address, formType: FormType.edit, addressService: { updateAddress } as unknown as AddressService });
    bloc.add(new HandleNameTextFieldChange('王 芳'));
    await settle(bloc, (state) => state.name === '王 芳');
    bloc.add(new SaveAddressForm());
    await settle(bloc, (state) => state instanceof SuccessAddressFormState || state instanceof ErrorAddressFormState);
    expect(bloc.state).toBeInstanceOf(SuccessAddressFormState);
    expect((bloc.state as SuccessAddressFormState).address).toBe(address);
    expect(updateAddress).toHaveBeenCalledWith('9', expect.objectContaining({ latitude: 22.54, longitude: 113.95, postalCode: '518131' }), emma);
  });

  it('a refused save ends in the error state with the values kept', async () => {
    const { bloc } = makeBloc();
    await typeNew(bloc);
    // Set after typing, and with no limit on how often it applies, so the save cannot get through.
    // What matters afterwards is that the typed values remain for another attempt.
    await env.fault({ path: '/rest/v2/australia/users/*', status: 500 });
    bloc.add(new SaveAddressForm());
    await settle(bloc, (state) => state instanceof ErrorAddressFormState);
    expect(bloc.state.values.get('line1')).toBe('3 Beach Road');
  });

  describe('a save whose answer was lost', () => {
    // The uid is encoded because the fault has to match the path as it is requested, with %40 in
    // place of the at sign.
    const book = `/rest/v2/australia/users/${encodeURIComponent(emma)}/addresses`;
    // Counts how often the address ended up in the book, which is how a duplicate would show. It
    // sends a request of its own to the address book, so checks on bodies made after it filter by
    // method.
    const beaches = async () => (await new AddressService().fetchAddresses(AddressType.shipping, AppLocale.parse('en_AU'), emma)).filter((address) => address.line1 === '3 Beach Road');
    // Ends on either outcome, so an unexpected one fails at the assertion with a clear class name
    // instead of timing out.
    const saved = (bloc: AddressFormBloc) => settle(bloc, (state) => state instanceof SuccessAddressFormState || state instanceof ErrorAddressFormState);

    it('after the address went in: read back in the book, saved, and in the book once', async () => {
      const { bloc } = makeBloc();
      await typeNew(bloc);
      // The server handles the POST but its answer is cut, once. The later read of the book gets
      // through, and since the id was in the lost answer, the id in the success state has to come
      // from that read.
      await env.fault({ path: book, method: 'POST', cutAnswer: true, times: 1 });
      bloc.add(new SaveAddressForm());
      await saved(bloc);
      const success = bloc.state as SuccessAddressFormState;
      const held = await beaches();
      expect([success.constructor.name, held.length, success.id]).toEqual(['SuccessAddressFormState', 1, held[0]?.id]);
    });

    it('with the read-back lost too: a failure, and the retry reads back instead of creating it again', async () => {
      const { bloc } = makeBloc();
      await typeNew(bloc);
      await env.fault({ path: book, method: 'POST', cutAnswer: true, times: 1 });
      await env.fault({ path: book, method: 'GET', cutAnswer: true, times: 1 });
      bloc.add(new SaveAddressForm());
      await saved(bloc);
      expect(bloc.state).toBeInstanceOf(ErrorAddressFormState);
      // Must be the same bloc as before. An ordinary create sends a single POST and no read, so
      // reading back first depends on what this bloc kept from the lost attempt; the one POST and
      // the one book entry below confirm it.
      bloc.add(new SaveAddressForm());
      await settle(bloc, (state) => state instanceof SuccessAddressFormState);
      expect(await beaches()).toHaveLength(1);
      expect(bodies().filter(([method]) => method === 'POST')).toHaveLength(1);
    });

    it('an update after it was made: saved', async () => {
      const [existing] = await new AddressService().fetchAddresses(AddressType.shipping, AppLocale.parse('en_AU'), emma);
      const { bloc } = makeBloc({ address: existing.copyWith({ defaultAddress: false }), formType: FormType.edit });
      await fill(bloc, { line2: 'Unit 9' });
      // The fault names the path of this one address and the PUT method, so reading the book is
      // unaffected.
      await env.fault({ path: `${book}/${existing.id}`, method: 'PUT', cutAnswer: true, times: 1 });
      bloc.add(new SaveAddressForm());
      await saved(bloc);
      expect(bloc.state).toBeInstanceOf(SuccessAddressFormState);
      const reread = await new AddressService().fetchAddresses(AddressType.shipping, AppLocale.parse('en_AU'), emma);
      expect(reread.find((address) => address.id === existing.id)?.line2).toBe('Unit 9');
    });
  });

  it('a member’s billing address abroad goes to the current cart, and the save logs the shipping-info event', async () => {
    const logAddShippingInfo = vi.fn();
    // The observer is static and shared by all blocs, so it is put back when the test ends,
    // whether it passed or failed.
    const previous = BlocBase.observer;
    // the reports the app's observer reads, which this holder's module adds as it loads
    BlocBase.observer = new BlocLogger({ crashReports: () => undefined, analytics: () => ({ logAddShippingInfo }) as unknown as AnalyticsService, transitionReports: featureTransitionReports });
    onTestFinished(() => {
      BlocBase.observer = previous;
    });
    const { bloc } = makeBloc({ addressType: AddressType.billing, cartService: new CartService() });
    bloc.add(new SelectInternationalAddressFormEvent(new AddressCountry('NZ')));
    await settle(bloc, (state) => state.isInternationalForm && !(state instanceof PendingAddressFormState));
    bloc.add(new HandleNameTextFieldChange('Emma Walker'));
    await fill(bloc, { line1: '12 Queen Street', town: 'Auckland', postalCode: '1010' });
    // Removes what loading the form abroad may have sent, so that the first recorded address
    // request is the save.
    await env.clear();
    bloc.add(new SaveAddressForm());
    await settle(bloc, (state) => state instanceof SuccessAddressFormState || state instanceof ErrorAddressFormState);
    expect(bloc.state).toBeInstanceOf(SuccessAddressFormState);
    const [[method, url, body]] = bodies();
    // With a cart service and a signed-in member, the address goes to the cart called current
    // instead of the address book, and the address type picks the billing path.
    expect([method, url]).toEqual(['POST', '/rest/v2/australia/users/emma.walker%40example.com/carts/current/addresses/billing?fields=FULL']);
    expect(body).toMatchObject({ country: { isocode: 'NZ', name: null, isocodeShort: null }, billingAddress: true, shippingAddress: false, line1: '12 Queen Street' });
    expect(logAddShippingInfo).toHaveBeenCalledTimes(1);
  });

  it('a guest’s edited cart address goes to the guest cart by its GUID without an id', async () => {
    // Replaces the member's session with an anonymous one, to match the EmptyUserState given to
    // the form; the requests this causes are cleared next.
    await env.helper.anonymousAuth();
    await env.clear();
    const guid = 'c41e9b07-3a5d-4f62-8e19-7b2d0c6a5f48';
    const edited = new Address({ id: '880511', firstName: 'Ava', lastName: 'Nguyen', line1: '12 Harbour Street', town: 'Sydney', postalCode: '2000', country: new AddressCountry('AU'), region: new AddressRegion('AU', 'AU-NSW', null, 'NSW') });
    const { bloc } = makeBloc({ user: new EmptyUserState(), cartService: new CartService(), cartId: guid, address: edited, formType: FormType.edit });
    await fill(bloc, { line2: 'Level 2' });
    bloc.add(new SaveAddressForm());
    await settle(bloc, (state) => state instanceof SuccessAddressFormState || state instanceof ErrorAddressFormState);
    const success = bloc.state as SuccessAddressFormState;
    // Unlike a member's update, success here carries the changed address, with 'Level 2' in it,
    // and its id agrees with the id of the state.
    expect([success.constructor.name, success.address.line2, success.id]).toEqual(['SuccessAddressFormState', 'Level 2', success.address.id]);
    const [[method, url, body]] = bodies();
    // Although the form is in edit mode, a cart address is sent with POST and the old id is left
    // out of the body. The cart is named by its GUID, as a guest has no current cart path here.
    expect([method, url, 'id' in (body as object)]).toEqual(['POST', `/rest/v2/australia/users/anonymous/carts/${guid}/addresses/delivery?fields=FULL`, false]);
  });

  it('a member’s prefilled form creates a new address', async () => {
    // The address brings an id, but addPrefilled uses it only as a starting point, so the save
    // must be a POST and not a PUT to that id.
    const { bloc } = makeBloc({ address: new Address({ id: '8796520901815', line1: '3 Beach Road', town: 'Bondi', postalCode: '2026', country: new AddressCountry('AU') }), formType: FormType.addPrefilled });
    bloc.add(new HandleNameTextFieldChange('Emma Walker'));
    await settle(bloc, (state) => state.name === 'Emma Walker');
    bloc.add(new SaveAddressForm());
    await settle(bloc, (state) => state instanceof SuccessAddressFormState || state instanceof ErrorAddressFormState);
    expect(bodies().map(([method]) => method)).toEqual(['POST']);
  });
});

describe('the purchase form’s holders', () => {
  it('are found under their own classes', () => {
    // Built by hand because makeBloc creates the base class. The services argument is left out and
    // the user bloc has only a state, which is enough as nothing is saved.
    const business = new BusinessAddressFormBloc(null, Country.australia, configOf({}), { state: member } as unknown as UserBloc, AddressType.membership, FormType.add);
    expect(business).toBeInstanceOf(AddressFormBloc);
    // Nothing has been entered, so the membership check has to start out false.
    expect(business.state.isMembershipFormValid).toBe(false);
  });
});
