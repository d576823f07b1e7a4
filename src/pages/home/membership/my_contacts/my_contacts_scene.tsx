/*
 * Draws a member's contact details as a column of cards and runs the validation and the change of
 * the mobile number. The scene creates a MobileVerificationBloc from the surrounding user bloc and
 * provides it to the view, which also follows the user and config state. The mobile card's
 * callbacks add events to that bloc, and the emitted states come back two ways: an effect opens
 * the code page or shows an error, while a promise tells the card's editor whether the code was
 * sent. The code page receives the same bloc through its arguments, so both screens follow one
 * verification.
 */
import { Fragment, useEffect, useMemo, type ReactNode } from 'react';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeCard } from '../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { DigitsOnlyInputFormatter } from '../../../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { PhoneNumberFormValidation } from '../../../../modules/address/address_form_name_validation.ts';
import { TextFieldStatus } from '../../../../modules/shared/models/text_field_status.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { MaskField } from '../../../../modules/masking/data/mask_field.ts';
import { MobileVerificationBloc } from '../../../../modules/mobile_verification/bloc/mobile_verification_bloc.ts';
import { SendOTPForMobileNumberChange, SendOTPForSmsValidation } from '../../../../modules/mobile_verification/bloc/mobile_verification_event.ts';
import { CodeSentState, ErrorVerificationState, VerificationPendingState } from '../../../../modules/mobile_verification/bloc/mobile_verification_state.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { PendingUserState } from '../../../../modules/user/bloc/user_state.ts';
import { UserHelper } from '../../../../modules/user/user_helper.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { lookUp } from '../../../../platform/locator/look_up.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { verifyCodeRoute } from '../../../mobile_verification/leave_verification_flow.ts';
import { verificationErrorKey } from '../../../mobile_verification/verification_messages.ts';
import { VerifyCodePageArguments } from '../../../mobile_verification/verify_code_page_arguments.ts';
import { CommunicationPreferenceWidget } from '../../../registration/widgets/communication_preference_widget.tsx';
import { ContactDetailCard } from '../my_account/widgets/contact_detail_card.tsx';
import styles from './my_contacts_scene.module.css';

/**
 * Looked up on each call instead of once at module load, so the country follows whatever
 * ConfigHelper is registered at that moment. Without a registered helper the result is
 * Country.unknown, so callers get a country in either case.
 */
const market = (): Country => lookUp(locator, ConfigHelper)?.country ?? Country.unknown;

/** The error text of a typed mobile number: none within the market's lengths, else the length message. */
export function mobileNumberError(country: Country, text: string): string | undefined {
  // Both bounds are inclusive. With a range of 9 to 10, a text of 9 or 10 characters gives
  // undefined, while 8 or 11 gives the length message. Only the length is checked here; keeping
  // the text to digits is left to the formatter passed to the mobile card.
  const [min, max] = PhoneNumberFormValidation.domesticPhoneRange(country);
  if (text.length >= min && text.length <= max) return undefined;
  return PhoneNumberFormValidation.getPhoneErrorMessage(country, text, TextFieldStatus.length);
}

/** "my-contact": the member's contact details, with the validation and change of the mobile number. */
export function MyContactScene() {
  // Must be rendered below a provider of UserBloc. The view reads the same bloc again for the user
  // id it puts into its events.
  const userBloc = useBloc(UserBloc);
  const title = tr('my_contact.app_bar.title');
  return (
    <BlocProvider create={() => new MobileVerificationBloc(userBloc)}>
      <div className={styles.scene}>
        <HaldeAppBarBack title={<span>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
        <main className={styles.body} aria-label={title}>
          <MyContactView />
        </main>
      </div>
    </BlocProvider>
  );
}

/**
 * Has to sit below the MobileVerificationBloc provider of the scene, since the first hook looks
 * that bloc up. All hooks run before the early return further down, which keeps their order the
 * same on each render, as React requires.
 */
export function MyContactView() {
  const bloc = useBloc(MobileVerificationBloc);
  const verification = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const navigator = useNavigator();
  const route = useRoute();
  const presenter = useHaldeOverlay();
  // Memoised with no dependencies, so the card gets the same formatter array on each render
  // instead of a new one each time the verification or user state changes.
  const formatters = useMemo(() => [new DigitsOnlyInputFormatter()], []);

  // Navigation and messages are side effects of a state arriving, so they hang on the stream and
  // not on the rendered state; a render for another reason would otherwise push the code page
  // again while CodeSentState is still the latest.
  useEffect(() => {
    const subscription = bloc.stream.subscribe((next) => {
      // A resend happens on the code page, which is already open.
      if (next instanceof CodeSentState && !next.isResend) void navigator.root.push(verifyCodeRoute, new VerifyCodePageArguments(bloc, next.mobileNumber));
      // The code page above reports its own failures.
      else if (next instanceof ErrorVerificationState && route.isCurrent) {
        new HaldeFloatingFeedback({ message: tr(verificationErrorKey(next)), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(presenter);
      }
    });
    // The effect runs again when the bloc, navigator, route or presenter changes. Without this
    // cleanup the old listener would stay, and one sent code would open the code page twice.
    return () => subscription.unsubscribe();
  }, [bloc, navigator, route, presenter]);

  /** Asks for a code to the new number; the editor closes once it is sent (or may have been), and stays when that failed. */
  const sendChange = (text: string) =>
    new Promise<boolean>((resolve) => {
      // Subscribed before the event is added below, so no state that the event causes can be
      // missed.
      const subscription = bloc.stream.subscribe((next) => {
        // Pending is only a step on the way. The first state that is not pending settles the
        // promise: for pending, then CodeSentState, the editor gets true; for pending, then
        // ErrorVerificationState, it gets false.
        if (next instanceof VerificationPendingState) return;
        // One answer per save: later states, such as those of a resend from the code page, belong
        // to other requests and must not reach this listener.
        subscription.unsubscribe();
        resolve(next instanceof CodeSentState);
      });
      // The user id is read from the bloc at the moment of the call, not from the state captured
      // by the last render.
      bloc.add(new SendOTPForMobileNumberChange(userBloc.state.userId, text, false));
    });

  // Loading and having a user are independent here. A pending state may still carry a user, whose
  // optional cards then stay in the list, or carry none, in which case the cards are drawn with
  // undefined values and their loading flag set.
  const loading = userState instanceof PendingUserState;
  const user = userState.user;
  // The error text needs both conditions: no user and nothing in progress. During a first load the
  // user is undefined too, and the loading cards are drawn instead.
  if (user === undefined && !loading) return <p className={styles.error}>{tr('Something went wrong, please try again')}</p>;

  const country = market();
  // The same country feeds these limits and the error message on the mobile card, so the editor's
  // length limits and mobileNumberError agree.
  const [min, max] = PhoneNumberFormValidation.domesticPhoneRange(country);
  // Without a user there is nothing to validate, so the warning is off. The one flag drives the
  // card's icon, its validation prompt and the warning in the communication preferences below.
  const warn = user !== undefined && UserHelper.showMobilePhoneValidationWarning(config, user);
  const cards: ReactNode[] = [
    <ContactDetailCard key="name" testId="ContactName" titleKey="my_contact.body.name" value={user?.name} maskField={MaskField.NAME} isContentLoading={loading} />,
    <ContactDetailCard key="email" testId="ContactEmail" titleKey="my_contact.body.email" value={user?.memberEmail} maskField={MaskField.EMAIL} isContentLoading={loading} />,
  ];
  // The tax number stays on screen while the member reloads.
  if (user?.businessAddress) cards.push(<ContactDetailCard key="rfc" testId="ContactRfc" titleKey="RFC Number:" value={user.businessAddress.taxID} />);
  // An undefined or empty home number leaves the whole card out, unlike name, email and mobile,
  // whose cards are in the list even without a value.
  if (user?.homePhone) {
    cards.push(<ContactDetailCard key="home" testId="ContactHomePhone" titleKey="my_contact.body.home_phone" value={user.homePhone} maskField={MaskField.PHONE_NUMBER} isContentLoading={loading} />);
  }
  // Pushed without a condition, so a member with no mobile number still gets the card and, where
  // the config allows changes, can enter one. Saving a new number and validating the existing one
  // send different events to the same bloc, so a pending state from either shows as validation
  // loading.
  cards.push(
    <ContactDetailCard
      key="mobile"
      testId="ContactMobilePhone"
      titleKey="my_contact.body.mobile_phone"
      value={user?.mobilePhone}
      maskField={MaskField.PHONE_NUMBER}
      isContentLoading={loading}
      hasWarningIcon={warn}
      promptMobileValidation={warn}
      editable={config.general.allowChangeMobilePhone}
      editInputType="tel"
      editMinLength={min}
      editMaxLength={max}
      editFormatters={formatters}
      changeWarningKey="mobile_phone_verification.warning.change"
      buildErrorMessage={(text) => mobileNumberError(country, text)}
      onEditSave={sendChange}
      onValidateClicked={() => bloc.add(new SendOTPForSmsValidation(userBloc.state.userId, false))}
      isValidationLoading={verification instanceof VerificationPendingState}
    />,
  );

  // Dividers go before each card but the first, so the count follows the optional cards: three
  // cards get two dividers, all five get four. The preferences block brings its own divider, as it
  // is not part of the list.
  return (
    <HaldeCard
      child={
        <div className={styles.cards}>
          {cards.map((card, index) => (
            <Fragment key={index}>
              {index > 0 ? <HaldeDivider /> : null}
              {card}
            </Fragment>
          ))}
          {config.membershipRegistration.showCommunicationPreferencesContactsScene ? (
            <>
              <HaldeDivider />
              <div className={styles.preferences}>
                <CommunicationPreferenceWidget
                  stateOnly={false}
                  showPreferences
                  showTermsAndConditions={false}
                  title={tr('communication_preferences.widget.title')}
                  isMembershipPurchase={false}
                  showMobileValidationWarning={warn}
                  showConsents={false}
                  termsError={false}
                  showContactConsents={false}
                />
              </div>
            </>
          ) : null}
        </div>
      }
    />
  );
}
