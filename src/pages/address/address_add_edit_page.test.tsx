/*
 * Opens the address editor through a real navigator and follows one edit by a guest who has no
 * cart. The page gets its holders from the providers and its market settings from the locator, so
 * both are in place before the route is pushed. The test then moves the form from valid to invalid
 * and back, presses save, and checks that an error appears, no request leaves and the typed name
 * stays.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { Address } from '../../modules/address/models/address.ts';
import { AddressSearchMode } from '../../modules/config/models/address_search_mode.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { BlocProvider, MultiBlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { Navigator, useNavigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { addressTestBlocs } from './widgets/address_widget_fixtures.tsx';
import { AddressAddEditPage } from './address_add_edit_page.tsx';

/**
 * Complete enough for the form to open valid, so clearing the name alone is what turns the save
 * button off later.
 */
const sydney = Address.fromJson({
  id: 'a1',
  firstName: 'Emma',
  lastName: 'Walker',
  phone: '0412345678',
  line1: '12 Harbour St',
  town: 'Sydney',
  postalCode: '2000',
  region: { isocode: 'AU-NSW', name: 'NSW' },
  country: { isocode: 'AU', name: 'Australia' },
  shippingAddress: true,
});

/**
 * Renders a home route with one button and presses it, so the page is reached by a push and reads
 * its arguments from the route as it does in use.
 */
function mount() {
  const { config, user } = addressTestBlocs();
  // A guest whose cart holder holds no cart yet.
  const cart = { state: { cart: undefined }, stream: { subscribe: () => ({ unsubscribe() {} }) } } as unknown as CartBloc;
  // No replacement is given, so the spy records calls to fetch and still passes them through.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  // A component of its own because `useNavigator` has to run beneath the Navigator that renders
  // it.
  function Home() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push('/address-add-edit', { address: sydney, addressType: AddressType.shipping, formType: FormType.edit, addresses: [sydney] })}>
        open
      </button>
    );
  }
  const table = new RouteTable({ '/': () => <Home />, '/address-add-edit': () => <AddressAddEditPage /> }, 'none');
  render(
    <MultiBlocProvider providers={[<BlocProvider key="c" value={config} />, <BlocProvider key="u" value={user} />, <BlocProvider key="k" value={cart as never} as={CartBloc} />]}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoute="/" />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  return { fetchSpy };
}

/**
 * Holds the undo function that the translation fixture returns, so the strings set for one test do
 * not carry into the next.
 */
let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest({
    'address.edit.title': 'Edit address',
    'common.actions.save': 'Save',
    'address.form.errors.submit': 'We couldn’t save this address.',
    'address.form.name_field.label': 'Full name',
  });
  // The page looks this up while rendering, so it must be registered before `mount`. Quick capture
  // is not the cities-and-districts mode, so the page adds no cities holder.
  locator.registerSingleton(ConfigHelper, { country: Country.australia, getAddressSearchMode: () => AddressSearchMode.quickCapture } as unknown as ConfigHelper);
});
afterEach(async () => {
  restore();
  vi.restoreAllMocks();
  await locator.unregister(ConfigHelper);
});

describe('AddressAddEditPage', () => {
  it('opens an edit on the fields, saves only a valid form, and a guest without a cart is told and sends nothing', async () => {
    const { fetchSpy } = mount();
    expect(await screen.findByText('Edit address')).toBeTruthy();
    // A function, not a stored element, so each check queries the button as it stands at that
    // moment.
    const save = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });
    expect(save().disabled).toBe(false);
    const name = screen.getByLabelText<HTMLInputElement>('Full name *');
    fireEvent.change(name, { target: { value: '' } });
    // Validity reaches the button through the form holder's state, so the check polls instead of
    // reading straight after the change event.
    await vi.waitFor(() => expect(save().disabled).toBe(true));
    fireEvent.change(name, { target: { value: 'Emma Walker' } });
    await vi.waitFor(() => expect(save().disabled).toBe(false));
    // The form is valid again here, so the press gets past the completeness check and is stopped
    // by the missing guest cart.
    fireEvent.click(save());
    expect(await screen.findByText('We couldn’t save this address.')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
    // The failed save leaves the page open with its input intact, so the guest can try again.
    expect(name.value).toBe('Emma Walker');
  });
});
