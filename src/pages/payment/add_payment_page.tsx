/*
 * Derives the card form's options from the user, cart, configuration and origin, and mounts the
 * form under the blocs it works with. The options are worked out before the providers are built
 * because the address list also depends on whether the user is a guest. A guest's list is seeded
 * from an address on the cart, a member's is fetched. The two exported wrappers differ just in the
 * origin they pass, which decides whether the cart can influence the options.
 */
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { AddressSearchBloc } from '../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressListBloc, FetchAddressListEvent, FetchAnonymousAddressListEvent } from '../../modules/address_holders/bloc/address_list_bloc.ts';
import { getAddressConfig } from '../../modules/address/data/address_config.ts';
import { Address } from '../../modules/address/models/address.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import type { Cart } from '../../modules/cart_records/cart.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import type { ConfigState } from '../../modules/config/bloc/config_state.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import type { Country } from '../../modules/config/country.ts';
import { DeliveryBloc } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { PaymentFormBloc } from '../../modules/payment_holders/bloc/payment_form_bloc.ts';
import { PaymentTokenBloc } from '../../modules/payment_holders/bloc/payment_token_bloc.ts';
import { AddPaymentPageOrigin } from '../../modules/payment/models/add_payment_page_origin.ts';
import type { PaymentFormOptions } from '../../modules/payment/payment_form_rules.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import type { UserState } from '../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useRouteArgument } from '../../platform/navigation/navigator.tsx';
import { PaymentForm } from './widgets/payment_form.tsx';
import styles from './add_payment_page.module.css';

/** The card form's options from the user, the cart and the configuration. */
export function addPaymentFormOptions(
  origin: AddPaymentPageOrigin,
  asDefault: boolean | null | undefined,
  { user, cart, config, country }: { user: UserState; cart: Cart | undefined; config: ConfigState; country: Country },
): PaymentFormOptions {
  const isGuest = !user.isLoggedIn;
  // The route argument may be missing or null, and both count as false. The payment listing passes
  // whether its list is empty, so a first card arrives here as the default.
  const isDefault = asDefault === true;
  // Every cart-based flag below hangs on this one. From the account page, or at checkout without a
  // cart, they are all false. The undefined test also lets the cart be used directly in the lines
  // that follow.
  const checkout = origin === AddPaymentPageOrigin.checkout && cart !== undefined;
  const isMerchantIdOverriden = checkout && cart.isMerchantIdOverriden(config.payment.cartGroupCheckoutConfig);
  const autoRenewOffered = checkout && config.membership.autoRenewEnabled;
  const renewal = checkout && cart.hasMembershipRenewal();
  // Take a member at checkout with a renewal in the cart and auto-renewal enabled. With asDefault
  // false, showMemberAutoRenewSwitch is true and showAutoRenewSwitch false; with asDefault true
  // the two swap and linkSaveAndDefault turns on. With auto-renewal disabled and asDefault false,
  // both switches are off and isOneTimeCard becomes true. An overridden merchant id makes the card
  // one-time in every case.
  return {
    origin,
    asDefault: isDefault,
    isGuest,
    isInternationalMember: user.user?.isInternationalMember ?? false,
    country,
    isMerchantIdOverriden,
    showGuestAutoRenew: autoRenewOffered && isGuest,
    showAutoRenewSwitch: autoRenewOffered && renewal && isDefault,
    showMemberAutoRenewSwitch: autoRenewOffered && renewal && !isDefault,
    linkSaveAndDefault: isDefault && renewal,
    isOneTimeCard: isMerchantIdOverriden || (renewal && !isDefault && !autoRenewOffered),
  };
}

/** A guest's billing addresses come from the cart: its payment's billing address, else its delivery address. */
function guestCartAddress(cart: Cart | undefined): Address | null {
  if (cart === undefined) return null;
  // The payment's json is loosely typed, so the value is checked before parsing. Null needs its
  // own test because typeof null is also 'object'; an undefined value falls through to the
  // delivery address.
  const billing = cart.paymentInfo?.json.billingAddress;
  if (billing !== null && typeof billing === 'object') return Address.fromJson(billing);
  return cart.deliveryAddress;
}

/** Adds a card, from the payment listing ("/my-account-add-payment") or the checkout ("/checkout-add-payment"). */
export function AddPaymentPage({ origin }: { origin: AddPaymentPageOrigin }) {
  const asDefault = useRouteArgument<boolean | null | undefined>();
  const userBloc = useBloc(UserBloc);
  const cartBloc = useBloc(CartBloc);
  const configBloc = useBloc(ConfigBloc);
  const deliveryBloc = useBloc(DeliveryBloc);
  const country = locator.get(ConfigHelper).country;
  const options = addPaymentFormOptions(origin, asDefault, { user: userBloc.state, cart: cartBloc.state.cart, config: configBloc.state, country });

  // Creates the billing address list with its first fetch already queued, so the form finds it
  // loading without having to ask. The international default, when the user has one, is handed
  // over as the preselected address.
  const createAddressList = () => {
    const bloc = new AddressListBloc(userBloc, deliveryBloc, AddressType.billing, configBloc, {
      preselectedAddress: userBloc.state.user?.defaultInternationalBillingAddress ?? null,
    });
    if (options.isGuest) {
      // Without a cart or its address there is no list to show: the holder answers a member's list for a
      // guest with its failed state, which the billing section shows as its error row.
      const address = guestCartAddress(cartBloc.state.cart);
      if (address !== null) bloc.add(new FetchAnonymousAddressListEvent(address));
      else bloc.add(new FetchAddressListEvent(AppLocale.parse(installedLocale() ?? 'en')));
    } else {
      // Members load their saved addresses in the installed locale, with 'en' when none is
      // installed.
      bloc.add(new FetchAddressListEvent(AppLocale.parse(installedLocale() ?? 'en')));
    }
    return bloc;
  };

  // The search bloc receives the user id as a plain value when it is created, while the token bloc
  // and the address list receive the blocs themselves. The form bloc's address rules come from the
  // configured country.
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider key="search" create={() => new AddressSearchBloc(configBloc, userBloc.state.userId)} />,
        <BlocProvider key="addresses" create={createAddressList} />,
        <BlocProvider key="token" create={() => new PaymentTokenBloc(cartBloc, configBloc, userBloc)} />,
        <BlocProvider key="form" create={() => new PaymentFormBloc(getAddressConfig(country))} />,
      ]}
    >
      <div className={styles.page}>
        <HaldeAppBarClose title={<span>{tr('payment.add_new')}</span>} closeLabel={tr('accessibility.common.icons.close.label')} />
        <main className={styles.body}>
          <PaymentForm {...options} />
        </main>
      </div>
    </MultiBlocProvider>
  );
}

/**
 * Checkout origin: the cart's merchant, renewal and auto-renewal rules apply to the form.
 */
export function CheckoutAddPaymentPage() {
  return <AddPaymentPage origin={AddPaymentPageOrigin.checkout} />;
}

/**
 * Account origin: the renewal, auto-renewal and merchant flags stay false even when the member has
 * a cart.
 */
export function MyAccountAddPaymentPage() {
  return <AddPaymentPage origin={AddPaymentPageOrigin.my_account} />;
}
