/*
 * Tests the configurable address section on a British form, from its text fields to its
 * default-address check boxes. Each test mounts the section with real config, user and form blocs,
 * acts on the rendered inputs or on the form bloc, lets the queued events run, and then checks the
 * screen, the bloc's state or both. The last table calls isDefaultForced directly, without
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HandleConfigurableTextFieldChange, PersonalAddressFormBloc } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import { AddressFocusNode } from '../../../modules/address/data/address_focus_node.ts';
import { Address } from '../../../modules/address/models/address.ts';
import { AddressType } from '../../../modules/address/models/address_type.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { PaymentConfig } from '../../../modules/config/models/payment_config.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { FormType } from '../../../modules/address/data/membership_form_type.ts';
import { TransactionalPushSettingBloc } from '../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { ConfigurableSection } from './configurable_section.tsx';
import { isDefaultForced } from './set_as_default_field.tsx';

/**
 * The tests find fields and boxes by these texts, so a changed text here must be changed in the
 * queries as well.
 */
const texts = {
  'address.form.fields.line1.uk': 'Address line 1',
  'address.form.fields.line2.uk': 'Address line 2',
  'address.form.fields.town.uk': 'Town',
  'address.form.fields.postal_code.uk': 'Postcode',
  'address.form.errors.required': 'This field is required',
  'address.form.errors.length': 'Use at most {max} characters ({actual} entered)',
  'address.form.errors.format': 'Check the format',
  'address.form.default_shipping_field.label': 'Set as my default delivery address',
  'address.form.default_shipping_field.disabled': 'Your first delivery address is always your default.',
  'address.form.default_field.info': 'Why is this always ticked?',
  'address.form.save_as_billing_address.label': 'Also use as my billing address',
  'address.form.new_search_cta': 'Search for a different address',
};

/**
 * Whatever is left out falls back to mount's defaults: a new shipping address for a member who has
 * none, with the default boxes shown and splitting on.
 */
interface Mount {
  formType?: FormType;
  addressType?: AddressType;
  address?: Address | null;
  addresses?: readonly Address[];
  showDefaultFields?: boolean;
  splitting?: boolean;
}

function mount({ formType = FormType.add, addressType = AddressType.shipping, address = null, addresses = [], showDefaultFields = true, splitting = true }: Mount = {}) {
  const config = new ConfigBloc();
  const records = builtInConfigRecords();
  // Puts the bloc into its fetched state through a cast, since emit is not exposed by the type;
  // the switches are then in place before the form bloc is built.
  (config as unknown as { emit(state: unknown): void }).emit(
    new FetchedConfigState({
      ...records,
      general: GeneralConfig.builtIn().copyWith({ addressSplittingEnabled: splitting, phoneNumbersParserEnabled: false }),
      payment: PaymentConfig.builtIn(),
    }),
  );
  const user = new UserBloc(new TransactionalPushSettingBloc());
  const bloc = new PersonalAddressFormBloc(address, Country.uk, config, user, addressType, formType);
  // Set before rendering, so the section's first render already works with the British locale.
  bloc.setLocale(AppLocale.parse('en_GB'));
  const first = new AddressFocusNode('first');
  render(
    <MultiBlocProvider providers={[<BlocProvider key="c" value={config} />, <BlocProvider key="u" value={user} />, <BlocProvider key="b" value={bloc} />]}>
      <HaldeOverlayHost>
        <ConfigurableSection
          address={address}
          addressType={addressType}
          formType={formType}
          sectionFocusNode={first}
          addresses={addresses}
          showDefaultFields={showDefaultFields}
          hideAddressFields={false}
          blocType={PersonalAddressFormBloc}
        />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  return { bloc };
}

/**
 * Gives queued bloc events a turn of the event loop inside act, so that React has rendered their
 * result when it resolves.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest(texts);
  // A bare object with a country stands in for the helper. It is registered anew for each test and
  // removed afterwards, so no registration leaks into the next one.
  locator.registerSingleton(ConfigHelper, { country: Country.uk } as unknown as ConfigHelper);
});
afterEach(async () => {
  restore();
  await locator.unregister(ConfigHelper);
});

const saved = (json: Record<string, unknown>) => Address.fromJson({ id: 'a', line1: '1 High St', town: 'Leeds', postalCode: 'LS1 1AA', ...json });

describe('ConfigurableSection fields', () => {
  it('chains the focus through the editable fields in table order, ending on done', async () => {
    mount();
    const line1 = screen.getByLabelText('Address line 1');
    const order = ['Address line 1', 'Address line 2', 'Town', 'Postcode'].map((label) => screen.getByLabelText(label));
    // The key hint mirrors the chain: 'next' while another field follows and 'done' on the last
    // one.
    expect(order.map((input) => input.getAttribute('enterkeyhint'))).toEqual(['next', 'next', 'next', 'done']);
    line1.focus();
    // The key is pressed on whatever holds the focus, so a single missed hop makes the rest of the
    // loop fail too.
    for (const next of order.slice(1)) {
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(document.activeElement).toBe(next);
    }
    // On the last field Enter has nowhere to go, and the focus stays on the postcode.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(document.activeElement).toBe(order[3]);
  });

  it('pairs the short town and postcode in one row of two halves', () => {
    mount();
    // Matches a part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    const row = screen.getByLabelText('Town').closest('div[class*="pair"]');
    expect(row).not.toBeNull();
    expect(row!.querySelectorAll('input')).toHaveLength(2);
    expect(screen.getByLabelText('Address line 1').closest('div[class*="pair"]')).toBeNull();
  });

  it('upper-cases the postcode and shows the holder’s status texts', async () => {
    const { bloc } = mount();
    const postcode = screen.getByLabelText<HTMLInputElement>('Postcode');
    fireEvent.change(postcode, { target: { value: 'ls1 1aa' } });
    await settle();
    // Checks the stored value and the input separately, as the capitals must reach both the form
    // bloc and the text the user sees.
    expect(bloc.state.values.get('postalCode')).toBe('LS1 1AA');
    expect(postcode.value).toBe('LS1 1AA');
    fireEvent.change(postcode, { target: { value: 'LS1 1AAXXXXXXXX' } });
    await settle();
    expect(screen.getByText('Check the format')).toBeTruthy();
    // A character is typed first because the field is already empty: React reports no change when
    // an input is set to the value it has, so the required check would not run.
    fireEvent.change(screen.getByLabelText('Address line 1'), { target: { value: '1' } });
    await settle();
    fireEvent.change(screen.getByLabelText('Address line 1'), { target: { value: '' } });
    await settle();
    expect(screen.getByText('This field is required')).toBeTruthy();
  });

  it('marks required editable fields only in a membership form, and chains no focus there', () => {
    mount({ addressType: AddressType.membership, showDefaultFields: false });
    expect(screen.getByLabelText('Address line 1 *')).toBeTruthy();
    expect(screen.getByLabelText('Address line 2')).toBeTruthy();
    const line1 = screen.getByLabelText('Address line 1 *');
    // With no chain, even the first field offers 'done', and Enter leaves the focus where it is.
    expect(line1.getAttribute('enterkeyhint')).toBe('done');
    line1.focus();
    fireEvent.keyDown(line1, { key: 'Enter' });
    expect(document.activeElement).toBe(line1);
  });

  it('shows an addOnly form disabled, with its labels floating and no errors', () => {
    mount({ formType: FormType.addOnly, address: saved({}), showDefaultFields: false });
    const inputs = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(inputs.every((input) => input.disabled)).toBe(true);
    expect(screen.getByLabelText<HTMLInputElement>('Town').value).toBe('Leeds');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Address line 2').closest('[data-disabled]')!.className).toMatch(/floated/);
  });

  it('shows a value the holder takes from elsewhere (a lookup choice or a clearing)', async () => {
    const { bloc } = mount();
    // Goes straight to the form bloc and bypasses the input, so the field can show 'York' just by
    // following the bloc's state.
    act(() => bloc.add(new HandleConfigurableTextFieldChange('town', 'York')));
    await settle();
    expect(screen.getByLabelText<HTMLInputElement>('Town').value).toBe('York');
  });
});

describe('default check boxes', () => {
  it('ticks and locks the default for a member with no delivery address, and explains why', async () => {
    // The default mount has no addresses, which is what forces the default here.
    const { bloc } = mount();
    await settle();
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Set as my default delivery address' });
    expect(box.checked).toBe(true);
    expect(box.disabled).toBe(true);
    // The forced tick must be in the form's state too, or the box would look ticked while the form
    // held something else.
    expect(bloc.state.defaultShippingAddress).toBe(true);
    // Clicking the label text is a second way to toggle, so the lock has to hold there as well as
    // on the box.
    fireEvent.click(screen.getByText('Set as my default delivery address'));
    await settle();
    expect(bloc.state.defaultShippingAddress).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Why is this always ticked?' }));
    expect(await screen.findByText('Your first delivery address is always your default.')).toBeTruthy();
  });

  it('locks the current default ticked without the icon when it is edited', async () => {
    // The edited address is also the one in the member's list and carries the default flag, so the
    // lock comes from it being the current default.
    const current = saved({ defaultAddress: true, shippingAddress: true });
    mount({ formType: FormType.edit, address: current, addresses: [current] });
    await settle();
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Set as my default delivery address' });
    expect(box.checked).toBe(true);
    expect(box.disabled).toBe(true);
    // The explanation speaks of a first address, which does not apply here, so its button is left
    // out.
    expect(screen.queryByRole('button', { name: 'Why is this always ticked?' })).toBeNull();
  });

  it('lets a member with other addresses toggle the box, by the box or its label', async () => {
    // The member holds a shipping address that is not marked as default, so the box starts
    // unticked and free to change.
    const { bloc } = mount({ addresses: [saved({ shippingAddress: true })] });
    await settle();
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Set as my default delivery address' });
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    await settle();
    expect(bloc.state.defaultShippingAddress).toBe(true);
    // The box was ticked by the click before, so this click on the label turns it off again.
    fireEvent.click(screen.getByText('Set as my default delivery address'));
    await settle();
    expect(bloc.state.defaultShippingAddress).toBe(false);
  });

  it('shows the shipping-and-billing box only for a first shipping address with splitting on', () => {
    // The defaults meet the conditions together: add form, shipping type, no addresses, splitting
    // on.
    mount();
    expect(screen.getByRole('checkbox', { name: 'Also use as my billing address' })).toBeTruthy();
  });

  // Each row departs from that default setup in the one respect its name gives, so a failure
  // points to the condition that no longer hides the box.
  it.each([
    ['splitting off', { splitting: false }],
    ['an edit form', { formType: FormType.edit, address: saved({}) }],
    ['a billing form', { addressType: AddressType.billing }],
    ['a member with addresses', { addresses: [saved({ shippingAddress: true })] }],
  ] as const)('hides the shipping-and-billing box for %s', (_name, setup) => {
    mount(setup as Mount);
    expect(screen.queryByRole('checkbox', { name: 'Also use as my billing address' })).toBeNull();
  });

  // The columns are the name, the addresses held, the form's type, the co-branded switch, the
  // country, whether an international billing default exists, and the expected answer. Normally
  // the default is forced when no address of the form's type is held, so a billing address does
  // not count for a shipping form. For co-branded billing in Taiwan the international default
  // decides instead: a held billing address still gives true without one, and an empty list gives
  // false with one. The last row has the same switch in the UK, where the normal rule stays.
  it.each([
    ['no address of the type', [], AddressType.shipping, false, Country.uk, false, true],
    ['a shipping address held', [saved({ shippingAddress: true })], AddressType.shipping, false, Country.uk, false, false],
    ['only a billing address, shipping form', [saved({ billingAddress: true })], AddressType.shipping, false, Country.uk, false, true],
    ['Taiwan co-branded billing without an international default', [saved({ billingAddress: true })], AddressType.billing, true, Country.taiwan, false, true],
    ['Taiwan co-branded billing with an international default', [], AddressType.billing, true, Country.taiwan, true, false],
    ['co-branded switch elsewhere keeps the rule', [], AddressType.billing, true, Country.uk, true, true],
  ] as const)('forces the default: %s', (_name, addresses, type, cobrandedInternational, country, hasInternationalBilling, forced) => {
    expect(isDefaultForced(addresses, type, { cobrandedInternational, country, hasInternationalBilling })).toBe(forced);
  });
});

