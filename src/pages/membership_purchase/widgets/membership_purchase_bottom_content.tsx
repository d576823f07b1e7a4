import { useEffect, useRef } from 'react';
import { pairwise } from 'rxjs/operators';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { BusinessAddressFormBloc, PersonalAddressFormBloc } from '../../../modules/address_holders/bloc/address_form_bloc.ts';
import { CartBloc, FetchedCartState, PendingCartState, ValidateCart, type CartState } from '../../../modules/cart/bloc/cart_bloc.ts';
import {
  ApplePayErrorCartState,
  ErrorCartState,
  NoCreditCardErrorCartState,
  ValidCartState,
} from '../../../modules/cart/bloc/cart_outcome_states.ts';
import { CheckoutPageType } from '../../../modules/cart_records/checkout_page_type.ts';
import { CommunicationPreferencesBloc } from '../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { Country } from '../../../modules/config/country.ts';
import { NavigatorHelper } from '../../../modules/home/navigator_helper.ts';
import { installedLocale, tr } from '../../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { RegisterNewMembership, SaveForm } from '../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import {
  FailedMembershipPurchase,
  PendingMembershipPurchase,
  SuccessfulMembershipPurchase,
  type MembershipPurchaseState,
  type MembershipValues,
} from '../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import { MembershipField } from '../../../modules/membership/helpers/membership_field.ts';
import {
  EmailExistException,
  MembershipBizNumberException,
  MembershipMaxOrderException,
  MembershipUnknownException,
} from '../../../modules/membership/membership_exceptions.ts';
import { PasswordBloc } from '../../../modules/password/bloc/password_bloc.ts';
import type { TamberException } from '../../../modules/shared/exceptions/tamber_exceptions.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import styles from './membership_purchase_widgets.module.css';

/** How many times a cart that comes back invalid or failing is validated again before the member is told. */
export const maxCartValidationRounds = 3;

/** The text for a failed registration, by its cause. */
export function registrationFailureKey(exception: TamberException): string {
  const cause = exception.nestedException;
  if (cause instanceof EmailExistException) return 'membership.registration.error.email_exists';
  if (cause instanceof MembershipUnknownException) return 'membership.registration.error.unknown_exception';
  if (cause instanceof MembershipMaxOrderException) return 'membership.registration.error.max_order';
  if (cause instanceof MembershipBizNumberException) return 'membership.registration.error.business_number';
  return 'membership.registration.error.unknown';
}

/** What the bar does with a new cart state after a successful registration. */
export type CartStep = 'ignore' | 'checkout' | 'validate' | 'reportAndValidate' | 'giveUp';

export function cartStep(previous: CartState, next: CartState, purchase: MembershipPurchaseState, rounds: number): CartStep {
  if (previous.constructor === ValidCartState || next instanceof PendingCartState || !(purchase instanceof SuccessfulMembershipPurchase)) return 'ignore';
  if (next instanceof ValidCartState) return 'checkout';
  const isError = next instanceof ErrorCartState;
  if (!isError && !(next instanceof FetchedCartState)) return 'ignore';
  if (rounds >= maxCartValidationRounds) return 'giveUp';
  if (isError && !(next instanceof NoCreditCardErrorCartState) && !(next instanceof ApplePayErrorCartState)) return 'reportAndValidate';
  return 'validate';
}

/** What the bar's whole-form test reads. */
export interface PurchaseFormChecks {
  entriesValid: boolean;
  searchEnabled: boolean;
  personalAddressHeld: boolean;
  businessAddressHeld: boolean;
  personalAddressValid: boolean;
  business: boolean;
  skipBusinessAddress: boolean;
  businessAddressValid: boolean;
  passwordValid: boolean;
}

/** Whether the values hold an address taken from the address search. */
export function isSearchedAddressHeld(values: MembershipValues, isBusiness: boolean): boolean {
  const code = values.get(isBusiness ? 'bizPostalCode' : 'postalCode');
  return values.has(isBusiness ? 'bizAddress1' : 'address1') && code !== undefined && code !== null;
}

/**
 * Whether the form may be sent. With the address search on, the address forms are not shown, so a searched
 * address held in the values stands for them.
 */
export function isPurchaseFormValid(checks: PurchaseFormChecks): boolean {
  const personal = (checks.searchEnabled && checks.personalAddressHeld) || checks.personalAddressValid;
  if (!checks.entriesValid || !personal || !checks.passwordValid) return false;
  if (!checks.business) return true;
  return (checks.searchEnabled && checks.businessAddressHeld) || checks.skipBusinessAddress || checks.businessAddressValid;
}

function _showError(overlay: ReturnType<typeof useHaldeOverlay>, key: string) {
  new HaldeFloatingFeedback({ message: tr(key), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(overlay);
}

/** The bottom bar of the purchase form: save and continue, or register and go to checkout. */
export function MembershipPurchaseBottomContent() {
  const bloc = useBloc(MembershipPurchaseBloc);
  const cartBloc = useBloc(CartBloc);
  const registration = useBlocState(useBloc(ConfigBloc), (config) => config.membershipRegistration);
  // Only what the button shows is watched, so a key typed into the form leaves the bar alone.
  const pending = useBlocState(bloc, (state) => state instanceof PendingMembershipPurchase);
  const showPreferencesView = useBlocState(bloc, (state) => state.showPreferencesView);
  const business = useBlocState(bloc, (state) => state.membershipFormConfig?.allowBusinessSectionFlag === true);
  const entriesValid = useBlocState(bloc, (state) => state.isFormValid(registration.requireEmailValidation));
  const searchEnabled = useBlocState(useBloc(ConfigBloc), (config) => config.address.deydeFormEnabled);
  const personalAddressHeld = useBlocState(bloc, (state) => isSearchedAddressHeld(state.values, false));
  const businessAddressHeld = useBlocState(bloc, (state) => isSearchedAddressHeld(state.values, true));
  const cartPending = useBlocState(cartBloc, (cart) => cart instanceof PendingCartState);
  const agreed = useBlocState(useBloc(CommunicationPreferencesBloc), (preferences) => preferences.hasAgreedToTerms);
  const personalAddressValid = useBlocState(useBloc(PersonalAddressFormBloc), (address) => address.isMembershipFormValid);
  const businessAddressValid = useBlocState(useBloc(BusinessAddressFormBloc), (address) => address.isMembershipFormValid);
  const passwordValid = useBlocState(useBloc(PasswordBloc), (password) => password.isFormValid);
  const overlay = useHaldeOverlay();
  const navigator = useNavigator();
  const rounds = useRef(0);
  const country = locator.get(ConfigHelper).country;
  const locale = installedLocale() ?? 'en';

  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      if (next instanceof FailedMembershipPurchase) _showError(overlay, registrationFailureKey(next.exception));
      if (next instanceof PendingMembershipPurchase) rounds.current = 0;
    });
    return () => subscription.unsubscribe();
  }, [bloc, overlay]);

  useEffect(() => {
    const subscription = cartBloc.stream.pipe(pairwise()).subscribe(([previous, next]) => {
      const step = cartStep(previous, next, bloc.state, rounds.current);
      if (step === 'ignore') return;
      if (step === 'checkout') {
        const root = navigator.root;
        if (NavigatorHelper.isHomeRouteBelowEmpty) {
          void navigator.pushAndRemoveUntil('/home', undefined, () => false);
          void root.push('/checkout', CheckoutPageType.MEMBERSHIP_PURCHASE);
        } else {
          void root.pushAndRemoveUntil('/checkout', CheckoutPageType.MEMBERSHIP_PURCHASE, (route) => NavigatorHelper.testHome(route));
        }
        return;
      }
      if (step === 'giveUp') {
        // The cart keeps failing: stop asking and say so once.
        rounds.current += 1;
        if (rounds.current === maxCartValidationRounds + 1) _showError(overlay, 'membership.registration.error.unknown');
        return;
      }
      if (step === 'reportAndValidate') _showError(overlay, 'membership.registration.error.unknown');
      rounds.current += 1;
      cartBloc.add(new ValidateCart(CheckoutPageType.CART));
    });
    return () => subscription.unsubscribe();
  }, [bloc, cartBloc, navigator, overlay]);

  const isFormValid = isPurchaseFormValid({
    entriesValid,
    searchEnabled,
    personalAddressHeld,
    businessAddressHeld,
    personalAddressValid,
    business,
    skipBusinessAddress: business && MembershipField.skipBizAddressValidation,
    businessAddressValid,
    passwordValid,
  });

  let button;
  if (showPreferencesView) {
    const blocked = pending || cartPending || (country === Country.korea && !agreed);
    button = (
      <HaldeButton
        style={HaldeButtonStyle.primary}
        text={tr('membership.registration.button.checkout')}
        isLoading={pending || cartPending}
        onPressed={blocked ? undefined : () => bloc.add(new RegisterNewMembership(locale))}
      />
    );
  } else if (!registration.hidePreferencesPurchaseForm) {
    button = (
      <HaldeButton
        style={HaldeButtonStyle.primary}
        text={tr('membership.registration.button.save_and_continue')}
        isLoading={pending}
        onPressed={!pending && isFormValid ? () => bloc.add(new SaveForm(undefined, false)) : undefined}
      />
    );
  } else {
    button = (
      <HaldeButton
        style={HaldeButtonStyle.primary}
        text={tr('membership.registration.button.checkout')}
        isLoading={pending || cartPending}
        onPressed={!pending && !cartPending && isFormValid ? () => bloc.add(new SaveForm(locale, true)) : undefined}
      />
    );
  }
  return <div className={styles.bottomBar}>{button}</div>;
}
