/*
 * Builds the screen that adds or edits one address, in layers of providers. The outer component
 * checks the route arguments and creates the form holder, choosing between the international and
 * the market's own form; the next layer adds the search holder and, where the market needs it, the
 * cities holder. The body sends save events to the form holder and listens to its stream: success
 * closes the page with the saved address, an error shows a message. The `deyde` flag passes down
 * through the layers so that widgets needing that holder are rendered only when its provider
 * exists.
 */
import { useEffect, useRef } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { AddressCitiesBloc } from '../../modules/address_holders/bloc/address_cities_bloc.ts';
import {
  AddressFormBloc,
  ErrorAddressFormState,
  PendingAddressFormState,
  SaveAddressForm,
  SelectInternationalAddressFormEvent,
  SuccessAddressFormState,
} from '../../modules/address_holders/bloc/address_form_bloc.ts';
import { AddressSearchBloc } from '../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressDeydeBloc, AddressEntryModeSelectedEvent } from '../../modules/address_holders/bloc/deyde/address_deyde_bloc.ts';
import { Address } from '../../modules/address/models/address.ts';
import { AddressSearchMode } from '../../modules/config/models/address_search_mode.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, MultiBlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useRouteArgument } from '../../platform/navigation/navigator.tsx';
import type { AddressAddEditPageArgs } from './address_page_arguments.ts';
import { useCloseSelf } from './address_page_helpers.ts';
import { AddressForm } from './widgets/address_form.tsx';
import { DeydeValidationButton } from './widgets/deyde/deyde_address_search.tsx';

/** What "/address-add-edit" is opened with; callers may pass a plain object with these names. */
function _readArgs(value: unknown): AddressAddEditPageArgs {
  // Throws while the page renders, so opening the route without an object fails at once instead of
  // showing a half-configured form.
  if (typeof value !== 'object' || value === null) throw new TypeError('"/address-add-edit" needs its arguments');
  const raw = value as Record<string, unknown>;
  // Searching the known values both checks and narrows the type: a value outside the list gives
  // undefined and is rejected below.
  const addressType = Object.values(AddressType).find((type) => type === raw.addressType);
  const formType = Object.values(FormType).find((type) => type === raw.formType);
  if (addressType === undefined || formType === undefined) throw new TypeError('"/address-add-edit" needs an address type and a form type');
  // A plain object shaped like an address is not accepted; it becomes null, and the form is built
  // as if no address was given. Entries of `addresses` that are not Address instances are dropped
  // in the same way.
  const address = raw.address instanceof Address ? raw.address : null;
  const addresses = Array.isArray(raw.addresses) ? raw.addresses.filter((item): item is Address => item instanceof Address) : [];
  return { address, addressType, formType, addresses };
}

/**
 * Returns a translation key, not text. A prefilled add shares the add title, and any type other
 * than billing takes the general wording: membership with an edit gives 'address.edit.title'.
 */
export function addressAddEditTitle(addressType: AddressType, formType: FormType): string {
  const adding = formType === FormType.add || formType === FormType.addPrefilled;
  const billing = addressType === AddressType.billing;
  if (adding) return billing ? 'address.add.billing.title' : 'address.add.title';
  return billing ? 'address.edit.billing.title' : 'address.edit.title';
}

/** Whether an address (or a new one) is one the market keeps abroad: Taiwan keeps even its own there. */
export function isInternationalCandidate(address: Address | null, market: Country): boolean {
  // For an Australian market, an 'AU' address gives false and an 'NZ' one true. An address without
  // a country matches no code and so gives true, while having no address at all gives false
  // everywhere but Taiwan.
  if (address === null) return market === Country.taiwan;
  if (address.country?.isocode === market.countryCode) return market === Country.taiwan;
  return true;
}

/** Adds or edits one address; closes with the saved address. */
export function AddressAddEditPage() {
  const args = _readArgs(useRouteArgument<unknown>());
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const cartBloc = useBloc(CartBloc);
  const helper = locator.get(ConfigHelper);
  const market = helper.country;
  // Falls back to English when no locale is installed, so the form holder has a locale to parse.
  const locale = installedLocale() ?? 'en';
  const userId = userBloc.state.userId;
  const { address = null, addressType, formType } = args;

  const createForm = () => {
    const guest = userBloc.state.storedUser === undefined;
    // The cart id is passed for guests alone; a signed-in user gets null even when a cart is
    // loaded. A guest with no cart also gets null, which `save` checks for before it sends
    // anything.
    const cartId = guest ? (cartBloc.state.cart?.guid ?? null) : null;
    const config = configBloc.state;
    const candidate = isInternationalCandidate(address, market);
    // Each switch counts for its own address type: a foreign billing address needs the billing
    // switch, and the shipping switch does nothing for it. A membership address matches neither
    // line, so it gets the market's own form even when its country is abroad.
    const international =
      (config.payment.enableBillingAddressCobrandedInternational && addressType === AddressType.billing && candidate) ||
      (config.address.internationalShippingAddressFormEnabled && addressType === AddressType.shipping && candidate);
    const bloc = international
      ? new AddressFormBloc(address, market, configBloc, userBloc, addressType, formType, { isInternationalForm: true, cartId })
      : new AddressFormBloc(address, market, configBloc, userBloc, addressType, formType, {
          isShippingAndBilling: address !== null && address.billingAddress && address.shippingAddress,
          cartId,
          isDeydeForm: config.address.deydeFormEnabled,
        });
    // The locale is set before the first event is added, so the country selection is handled with
    // the locale already in place.
    bloc.setLocale(AppLocale.parse(locale));
    // A new address has no country yet and passes null.
    if (international) bloc.add(new SelectInternationalAddressFormEvent(address?.country ?? null));
    return bloc;
  };

  const providers = [<BlocProvider key="form" create={createForm} />];
  // The validated-address flow is Mexico's: its lookups answer for Mexico only. Its holder is there
  // whatever the form enters; an address abroad is saved with the plain button.
  const deyde = configBloc.state.address.deydeFormEnabled && market === Country.mexico;
  // `DeydeCloseBar` reads this holder from context, so the condition here and the flag passed to
  // the children must stay the same.
  if (deyde) providers.push(<BlocProvider key="deyde" create={() => new AddressDeydeBloc(address, configBloc.state.address.deydeQualityThreshold, userId)} />);
  return (
    <MultiBlocProvider providers={providers}>
      <CitiesAndSearch args={args} userId={userId} withCities={helper.getAddressSearchMode() === AddressSearchMode.citiesAndDistricts} deyde={deyde} />
    </MultiBlocProvider>
  );
}

/**
 * Separate from the page because it reads the form holder, which a component can find only in a
 * provider above it, not in one it renders itself.
 */
function CitiesAndSearch({ args, userId, withCities, deyde }: { args: AddressAddEditPageArgs; userId: string; withCities: boolean; deyde: boolean }) {
  const form = useBloc(AddressFormBloc);
  const configBloc = useBloc(ConfigBloc);
  const search = <BlocProvider create={() => new AddressSearchBloc(configBloc, userId)}><AddressAddEditBody args={args} deyde={deyde} /></BlocProvider>;
  if (!withCities) return search;
  // Wraps the search layer instead of replacing it, so the body has the search holder in both
  // cases and the cities holder in this one alone.
  return <BlocProvider create={() => new AddressCitiesBloc(form, { address: args.address ?? null })}>{search}</BlocProvider>;
}

function AddressAddEditBody({ args, deyde }: { args: AddressAddEditPageArgs; deyde: boolean }) {
  const { address = null, addressType, formType, addresses } = args;
  const bloc = useBloc(AddressFormBloc);
  const cartBloc = useBloc(CartBloc);
  const userBloc = useBloc(UserBloc);
  const presenter = useHaldeOverlay();
  const pending = useBlocState(bloc, (state) => state instanceof PendingAddressFormState);
  const valid = useBlocState(bloc, (state) => state.isFormValid);
  // The validated-address button stands for the market's own address only: one abroad is saved as typed.
  const validating = useBlocState(bloc, (state) => deyde && !state.isInternationalForm);
  // Makes the page close once even if success is emitted again. A ref keeps its value between
  // renders and, unlike state, causes no new one.
  const closed = useRef(false);
  const closeSelf = useCloseSelf();

  const showSubmitError = () =>
    new HaldeFloatingFeedback({
      message: tr('address.form.errors.submit'),
      duration: 5000,
      isDismissible: true,
      style: HaldeFloatingFeedbackStyle.errorStyle,
      liveRegion: true,
    }).show(presenter);

  useEffect(() => {
    // Closing and showing the message are reactions to a state arriving, so they hang on the
    // stream and not on rendering. A later render with the same error state does not repeat the
    // message.
    const subscription = bloc.stream.subscribe((state) => {
      if (state instanceof SuccessAddressFormState && !closed.current) {
        closed.current = true;
        closeSelf(state.address);
      } else if (state instanceof ErrorAddressFormState) {
        showSubmitError();
      }
    });
    // Ends the subscription on unmount or when the holder changes, so a late result cannot close a
    // page that has already gone.
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);

  // Shared by the plain button, the form's submit and the validation button. An event that carries
  // a validated address skips the completeness check, since the typed fields need not be filled in
  // then. Completeness is read from the holder at the moment of the press, not from the last
  // render.
  const save = (event: SaveAddressForm = new SaveAddressForm()) => {
    // A press while the save runs, or on a form that is not complete, does nothing.
    if (pending || (event.deydeAddress === null && !bloc.state.isFormValid)) return;
    // A guest saves onto the guest cart; without one there is nowhere to save to.
    if (userBloc.state.storedUser === undefined && (cartBloc.state.cart?.guid ?? null) === null) {
      // Shows the same message as a failed save and returns before the event is added, so the form
      // holder never starts saving.
      showSubmitError();
      return;
    }
    bloc.add(event);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {deyde ? (
        <DeydeCloseBar title={tr(addressAddEditTitle(addressType, formType))} />
      ) : (
        <HaldeAppBarClose title={<span>{tr(addressAddEditTitle(addressType, formType))}</span>} closeLabel={tr('accessibility.common.icons.close.label')} />
      )}
      <form
        noValidate
        style={{ display: 'contents' }}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself and loading a new page. A submit
          // from within a field then passes through the same checks as a press on the button.
          event.preventDefault();
          save();
        }}
      >
        <NavigableScrollableLayout
          padding="24px 16px"
          body={
            <AddressForm
              address={address}
              addressType={addressType}
              formType={formType}
              addresses={addresses}
              showDefaultFields={addressType !== AddressType.membership}
              hideAddressFields={false}
            />
          }
          bottom={
            validating ? (
              <DeydeValidationButton addressType={addressType} onSave={save} />
            ) : (
              <HaldeNavigationBarPlainButton text={tr('common.actions.save')} isLoading={pending} onPressed={valid && !pending ? () => save() : undefined} />
            )
          }
        />
      </form>
    </div>
  );
}

/** In the validated-address flow, closing leaves field-by-field entry for the choice of entry while nothing is validated. */
function DeydeCloseBar({ title }: { title: string }) {
  // Must be rendered beneath the `deyde` provider, which is why the body picks this bar only when
  // the flag is set.
  const deydeBloc = useBloc(AddressDeydeBloc);
  const closeSelf = useCloseSelf();
  return (
    <HaldeAppBarClose
      title={<span>{title}</span>}
      closeLabel={tr('accessibility.common.icons.close.label')}
      onPressed={() => {
        const state = deydeBloc.state;
        // With no entry mode selected, or once an address is validated, the press closes the page.
        // No address is passed then, unlike after a save, so the opener can tell the two apart.
        if (state.addressEntryModeSelected && state.validatedAddress === null) deydeBloc.add(new AddressEntryModeSelectedEvent());
        else closeSelf();
      }}
    />
  );
}
