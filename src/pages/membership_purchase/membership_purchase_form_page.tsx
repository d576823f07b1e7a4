/*
 * Builds the membership purchase form and the state holders it works with, for the membership code
 * passed as the route argument. MembershipPurchaseFormPage takes the cart, user, config and
 * preferences blocs from the surrounding context and creates the purchase, password and address
 * blocs for this page. CitiesProviders then adds the two city blocs, which depend on the address
 * form blocs, and FormPageBody renders the view that the purchase state asks for. The app bar and
 * the system back handler both go through handleMembershipBack, which undoes one level at a time
 * before it leaves the page.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { BusinessAddressCitiesBloc, PersonalAddressCitiesBloc } from '../../modules/address_holders/bloc/address_cities_bloc.ts';
import { BusinessAddressFormBloc, PersonalAddressFormBloc, type AddressFormBloc } from '../../modules/address_holders/bloc/address_form_bloc.ts';
import { BusinessAddressSearchBloc, PersonalAddressSearchBloc } from '../../modules/address_holders/bloc/address_search_bloc.ts';
import { AddressType } from '../../modules/address/models/address_type.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { FormType } from '../../modules/address/data/membership_form_type.ts';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { CommunicationPreferencesBloc } from '../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { ResetCommunicationPreferencesAndConsents } from '../../modules/communication_preferences/bloc/communication_preferences_screen_events.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { Country } from '../../modules/config/country.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { MembershipPurchaseBloc } from '../../modules/membership_holders/blocs/membership_purchase_bloc.ts';
import { ChangeCurrenStep, FetchMembershipConfig, ToggleAdditionalMemberVisibility } from '../../modules/membership_holders/blocs/membership_purchase_event.ts';
import type { MembershipPurchaseState } from '../../modules/membership_holders/blocs/membership_purchase_state.ts';
import { MembershipStep } from '../../modules/membership/helpers/membership_step.ts';
import { MembershipService } from '../../modules/membership/membership_service.ts';
import { PasswordBloc } from '../../modules/password/bloc/password_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider, MultiBlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useBackHandler, useNavigator, useRouteArgument } from '../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { MembershipPurchaseBottomContent } from './widgets/membership_purchase_bottom_content.tsx';
import { MembershipPurchaseContent } from './widgets/membership_purchase_content.tsx';
import { MembershipPurchaseArguments } from './membership_purchase_arguments.ts';
import styles from './membership_purchase_pages.module.css';

/** Back: leaves the additional member's page, or the preferences step, or the form (reloading the default preferences). */
export function handleMembershipBack(
  state: MembershipPurchaseState,
  bloc: MembershipPurchaseBloc,
  preferences: CommunicationPreferencesBloc,
  locale: string,
  navigator: Pick<NavigatorState, 'pop'>,
): void {
  // The checks run from the innermost view outwards, and each returns, so one press undoes one
  // level. Were both flags set, the additional member's page would close first and the preferences
  // step would stay.
  if (state.showAdditionalMemberPage) {
    bloc.add(new ToggleAdditionalMemberVisibility(state.isAdditionalMemberFormPristine));
    return;
  }
  // The preferences step goes back to the form step inside the same page, so no route is popped
  // and the purchase bloc is kept.
  if (state.showPreferencesView) {
    bloc.add(new ChangeCurrenStep(MembershipStep.form));
    return;
  }
  // The preferences bloc comes from above this page and outlives it, so choices made here would
  // otherwise still be there on the next visit. The reset is sent before the pop, while the
  // purchase bloc that supplies the code is still in use by the page.
  preferences.add(new ResetCommunicationPreferencesAndConsents(locale, bloc.membershipCode));
  navigator.pop();
}

/** "/membership-purchase-form": the member form in steps, with its own holders. */
export function MembershipPurchaseFormPage() {
  // The argument is read as unknown because the route does not guarantee its type. The instanceof
  // check narrows it, and opening the route without a MembershipPurchaseArguments throws here,
  // before any bloc is created.
  const argument = useRouteArgument<unknown>();
  if (!(argument instanceof MembershipPurchaseArguments)) throw new TypeError('The purchase form needs MembershipPurchaseArguments');
  const configBloc = useBloc(ConfigBloc);
  const userBloc = useBloc(UserBloc);
  const cartBloc = useBloc(CartBloc);
  const preferencesBloc = useBloc(CommunicationPreferencesBloc);
  // Falls back to 'en' when no locale is installed. The same string goes to the config fetch, to
  // both address forms and to the reset on leaving, so these agree on the language.
  const locale = installedLocale() ?? 'en';
  const country = locator.get(ConfigHelper).country;
  const isMexico = () => country === Country.mexico;
  // Read once per render without subscribing, so a change of user does not by itself re-render
  // this page. Both address search blocs receive this value when they are created.
  const userId = userBloc.state.userId;
  return (
    <MultiBlocProvider
      providers={[
        <BlocProvider
          key="purchase"
          create={() => {
            // The cart, preferences and config blocs are passed in rather than created, so the
            // purchase works on the same instances as the code above this page.
            const bloc = new MembershipPurchaseBloc(cartBloc, preferencesBloc, configBloc, argument.membershipCode, new MembershipService());
            // Queued right at creation, so loading the configuration does not depend on any child
            // widget asking for it.
            bloc.add(new FetchMembershipConfig(argument.membershipCode, locale));
            return bloc;
          }}
        />,
        <BlocProvider key="password" create={() => new PasswordBloc(userBloc, { isMexico })} />,
        <BlocProvider key="personal-form" create={() => withLocale(new PersonalAddressFormBloc(null, country, configBloc, userBloc, AddressType.membership, FormType.add), locale)} />,
        <BlocProvider key="business-form" create={() => withLocale(new BusinessAddressFormBloc(null, country, configBloc, userBloc, AddressType.membership, FormType.add), locale)} />,
        <BlocProvider key="personal-search" create={() => new PersonalAddressSearchBloc(configBloc, userId)} />,
        <BlocProvider key="business-search" create={() => new BusinessAddressSearchBloc(configBloc, userId)} />,
      ]}
    >
      <CitiesProviders>
        <FormPageBody locale={locale} />
      </CitiesProviders>
    </MultiBlocProvider>
  );
}

/**
 * Returns the very instance it was given, so it can wrap a constructor call inline. The type
 * parameter keeps the concrete class, personal or business, instead of widening it to
 * AddressFormBloc.
 */
function withLocale<T extends AddressFormBloc>(bloc: T, locale: string): T {
  bloc.setLocale(AppLocale.parse(locale));
  return bloc;
}

/**
 * Has to be a component of its own below MultiBlocProvider: useBloc looks in the context above the
 * caller, and in MembershipPurchaseFormPage the two address form blocs are not there yet.
 */
function CitiesProviders({ children }: { children: ReactNode }) {
  const personal = useBloc(PersonalAddressFormBloc);
  const business = useBloc(BusinessAddressFormBloc);
  return (
    <BlocProvider create={() => new PersonalAddressCitiesBloc(personal)}>
      <BlocProvider create={() => new BusinessAddressCitiesBloc(business)}>{children}</BlocProvider>
    </BlocProvider>
  );
}

function FormPageBody({ locale }: { locale: string }) {
  const bloc = useBloc(MembershipPurchaseBloc);
  const showAdditionalMemberPage = useBlocState(bloc, (state) => state.showAdditionalMemberPage);
  const showPreferencesView = useBlocState(bloc, (state) => state.showPreferencesView);
  const preferences = useBloc(CommunicationPreferencesBloc);
  const navigator = useNavigator();
  // Reads bloc.state when back is pressed, not when the page was rendered, so the decision uses
  // the current flags.
  const back = () => handleMembershipBack(bloc.state, bloc, preferences, locale, navigator);
  const page = useRef<HTMLDivElement | null>(null);
  // Keeps the same precedence as handleMembershipBack, with the additional member's page ahead of
  // the preferences step. The string serves as the effect's dependency, so scrolling resets when
  // the view changes and not on every render.
  const view = showAdditionalMemberPage ? 'additional' : showPreferencesView ? 'preferences' : 'form';
  // each view starts at its top
  useEffect(() => {
    // The scroll container is found by its test id. If that id changes, the optional chaining
    // turns this into a silent no-op and a new view opens at the old scroll position.
    page.current?.querySelector('[data-testid="halde-scroll-body"]')?.scrollTo({ top: 0 });
  }, [view]);
  // back() does any pop itself, so the handler returns true whichever level was left.
  useBackHandler(() => {
    back();
    return true;
  });
  return (
    <div
      ref={page}
      className={styles.page}
      onClick={(event) => {
        // A tap on empty space drops the focus from the active field. closest also matches
        // ancestors, so a tap on text inside a label or on an icon inside a button counts as a tap
        // on the control and keeps the focus.
        const target = event.target as HTMLElement;
        if (!target.closest('input, select, textarea, button, label')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <HaldeAppBarBack title={<span>{tr('membership.registration.page.title')}</span>} backLabel={tr('accessibility.common.icons.back.label')} onPressed={back} />
      <main style={{ flex: 1, minHeight: 0 }} aria-label={tr('membership.registration.page.title')}>
        <NavigableScrollableLayout
          padding="0 16px 24px"
          body={<MembershipPurchaseContent />}
          bottom={showAdditionalMemberPage ? undefined : <MembershipPurchaseBottomContent />}
        />
      </main>
    </div>
  );
}
