/*
 * Turns the user bloc's state into one of three bodies (waiting, member or guest) and lets a
 * member start a renewal or open the automatic renewal page. Starting a renewal leaves through the
 * cart bloc, an external link or a web view, as `renewPath` decides. Only the cart path answers
 * here: its result comes back on the cart bloc's stream, where an effect moves on to the cart or
 * shows an error. Refs remember the last member shown, whether a renewal was started and whether
 * the scene is still mounted, since callbacks that run after a render need them.
 */
import { useEffect, useRef } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider, HaldeGroupDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeListTile } from '../../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeHeading } from '../../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { askForDefaultShippingAddress } from '../../../address/default_address_dialog.tsx';
import { CartBloc } from '../../../../modules/cart/bloc/cart_bloc.ts';
import { RenewalErrorCartState, ValidRenewalCartState } from '../../../../modules/cart/bloc/cart_outcome_states.ts';
import { AddMembershipRenewalToCart } from '../../../../modules/cart/bloc/cart_screen_events.ts';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { logMembershipRenewStarted } from '../../../../modules/digital_membership/digital_membership_analytics.ts';
import { HomeTab } from '../../../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../../../modules/home/navigator_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { MembershipCardHelper } from '../../../../modules/membership/helpers/membership_card_helper.ts';
import { MembershipRenewHelper } from '../../../../modules/membership/helpers/membership_renew_helper.ts';
import { MembershipRenewalStatusException } from '../../../../modules/shared/exceptions/app_exceptions.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { FetchUser } from '../../../../modules/user/bloc/user_event.ts';
import { FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import type { User } from '../../../../modules/user_records/user.ts';
import { WebViewExtendedPageArguments } from '../../../../modules/web_view/web_view_extended_page_arguments.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useBackHandler, useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../../platform/navigation/navigator_state.ts';
import { MembershipCardImage } from '../my_account/widgets/digital_membership_card_parts.tsx';
import { currentCountry } from '../my_account/widgets/card_texts.ts';
import { renewPath, showsAutoRenewRow, webLaunchAppLink } from './renew_rules.ts';
import { RenewalMessages } from './widgets/renewal_messages.tsx';
import styles from './renew_scene.module.css';

/**
 * Only the `member` kind carries a user, so the compiler makes each reader check `kind` before it
 * touches member data.
 */
export type RenewBody = { kind: 'pending' } | { kind: 'member'; user: User } | { kind: 'guest' };

/**
 * What the body shows for a user state. A failed change of automatic renewal carries no member: the
 * member shown before stays, so the scene never reads a member that is not there.
 */
export function renewBody(state: UserState, shown: User | undefined): RenewBody {
  if (state instanceof PendingUserState) return { kind: 'pending' };
  if (state instanceof FetchedUserState) return { kind: 'member', user: state.user };
  // Without an earlier member a failure falls through to the guest body. With member A shown
  // before, the same failure keeps A on screen.
  if (state instanceof FailedUserState && shown !== undefined) return { kind: 'member', user: shown };
  return { kind: 'guest' };
}

/** The member's error text for a refused renewal. */
export function renewalErrorKey(state: RenewalErrorCartState): string {
  // The cart state wraps the cause one level down. Only a `MembershipRenewalStatusException`
  // brings its own message key; any other cause, or none, gives the general renewal error.
  const nested = state.exception.nestedException;
  return nested instanceof MembershipRenewalStatusException ? nested.messageKey : 'membership.renewal.page.error';
}

/**
 * Asks for a default shipping address. Setting one up opens the address choice and, once it is closed and
 * the scene is still there, reloads the member so that the new default is known.
 */
function showMissingShippingDialog(presenter: HaldeOverlayPresenter, navigator: NavigatorState, stillShown: () => boolean, reload: () => void): void {
  // `stillShown` is called after the dialog's promise resolves, not when the dialog opens, because
  // the member may have left in the meantime. A falsy answer ends here without a reload.
  void askForDefaultShippingAddress(presenter, navigator.root).then((setUp) => {
    if (setUp && stillShown()) reload();
  });
}

/** The membership tab's "renew": where the membership stands, automatic renewal, and renewing now. */
export function RenewScene() {
  const userBloc = useBloc(UserBloc);
  const userState = useBlocState(userBloc);
  const cartBloc = useBloc(CartBloc);
  const config = useBlocState(useBloc(ConfigBloc));
  const navigator = useNavigator();
  const route = useRoute();
  const presenter = useHaldeOverlay();
  const goTo = useGoTo();
  // These three are refs rather than state: changing them must not cause a render, and callbacks
  // created in an earlier render still read the current value.
  const renewStarted = useRef(false);
  const shown = useRef<User | undefined>(undefined);
  const mounted = useRef(true);

  // The ref is read before the next line updates it, so `renewBody` gets the member of an earlier
  // render. For the states fetched A, pending, failed, the bodies are member A, pending, member A:
  // the pending render leaves the ref alone, and the failure can fall back on it.
  const body = renewBody(userState, shown.current);
  if (body.kind === 'member') shown.current = body.user;

  useEffect(() => {
    // Set again here although the ref starts as true: React's strict mode runs an effect's cleanup
    // and then the effect once more in development, which would otherwise leave the flag false on
    // a mounted scene.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The outcome is taken from the stream and not from rendered state, so each emitted state is
    // handled once, as an event. The cleanup below ends the subscription when a dependency changes
    // or the scene unmounts; without it a second listener would pop and push again.
    const subscription = cartBloc.stream.subscribe((next) => {
      if (next instanceof ValidRenewalCartState) {
        // Popping comes before the cart is opened, so that going back from the cart does not
        // return to this scene. Swapping the two would pop the cart just pushed in the branch that
        // uses the same navigator.
        if (navigator.canPop()) navigator.pop();
        if (locator.get(ConfigHelper).isMembershipOnly()) void navigator.push('cart');
        else if (!NavigatorHelper.isHomeRouteBelowEmpty) {
          // The cart tab has its own navigator. Its stack is given the cart page first and the tab
          // is switched afterwards; the predicate answers false for every route, so none is picked
          // as the one to stop at.
          void NavigatorHelper.navigatorOf(HomeTab.cart).pushAndRemoveUntil('cart', undefined, () => false);
          // the member should see the cart that now holds the renewal
          void NavigatorHelper.HomePageWidget.switchTo(HomeTab.cart);
        } else void navigator.root.push('cart');
        return;
      }
      if (next instanceof RenewalErrorCartState) {
        new HaldeFloatingFeedback({
          message: tr(renewalErrorKey(next)),
          duration: 3000,
          isDismissible: true,
          style: HaldeFloatingFeedbackStyle.errorStyle,
          liveRegion: true,
        }).show(presenter);
      }
    });
    return () => subscription.unsubscribe();
  }, [cartBloc, navigator, presenter]);

  // Nothing is returned to the caller: the reloaded member arrives as a new `userState` and passes
  // through `renewBody` like the first one.
  const reload = () => userBloc.add(new FetchUser({ awaitCompletion: false, afterAutoRenew: false }));
  const backPressed = () => {
    // A renewal begun outside the app sends no result to this scene, so leaving after any started
    // renewal fetches the member again. Without a started renewal, going back costs no request.
    if (renewStarted.current) reload();
    if (navigator.canPop()) navigator.pop();
  };
  // Only while the scene is on top: a dialog or page above it takes its own back press.
  useBackHandler(() => {
    backPressed();
    return true;
  });

  const helper = locator.get(ConfigHelper);
  // Both conditions are wrapped in a function so that they are evaluated when the dialog has
  // closed: the component must still be mounted and its route still active.
  const askForAddress = () => showMissingShippingDialog(presenter, navigator, () => mounted.current && route.isActive, reload);

  const renewNow = () => {
    // The path depends on a config flag and the country. `cart` only adds an event, and the stream
    // listener above does the navigation; `external` opens a link through `goTo`; whatever else is
    // returned opens the web page on the root navigator.
    const path = renewPath(config.membershipRegistration.useNativeMembershipRenewal, helper.country);
    if (path === 'cart') cartBloc.add(new AddMembershipRenewalToCart());
    else if (path === 'external') goTo(webLaunchAppLink(helper.getWebBaseUrl('/renew'), { useExternalApplication: 'true' }));
    else void navigator.root.push('/web-extended', WebViewExtendedPageArguments.forAuthUrl(helper.getWebBaseUrl('/renew', true)));
    // Set for all three paths, before any outcome is known, because `backPressed` needs to know
    // only that a renewal was begun.
    renewStarted.current = true;
    logMembershipRenewStarted();
  };

  let content;
  if (body.kind === 'pending') {
    content = (
      <div className={styles.centered}>
        <HaldeProgressIndicator label={tr('renew.title')} />
      </div>
    );
  } else if (body.kind === 'member') {
    const user = body.user;
    const membership = config.membership;
    const art = MembershipCardHelper.getMemberTypeForImage(user.memberType, user.memberCardType, membership.displayRegularMembershipImageForExecutiveAddOns, currentCountry());
    // Eligibility decides only the button at the bottom: when it is false the button gets no
    // handler. The automatic renewal row follows its own rule, `showsAutoRenewRow`.
    const eligible = MembershipRenewHelper.isRenewEligible(membership, membership.monthsRenewalEligibility, user);
    // Guards both the automatic renewal row and the renew button. With `defaultAddress` null a tap
    // opens the address dialog instead, and the action is not resumed afterwards: the member is
    // reloaded and has to tap again.
    const withAddress = (action: () => void) => () => (user.defaultAddress === null ? askForAddress() : action());
    const status = tr(user.autoRenewEnabled ? 'common.actions.on' : 'common.actions.off');
    content = (
      <div className={styles.member}>
        <div className={styles.band}>
          <div className={styles.cardArt}>
            <MembershipCardImage type={art} />
          </div>
          <div className={styles.messagesColumn}>
            <RenewalMessages user={user} />
          </div>
        </div>
        <HaldeGroupDivider />
        {showsAutoRenewRow(membership, user) ? (
          <>
            <HaldeListTile
              testId="AutoRenewRow"
              tileColor={HaldeColors.white}
              leading={
                user.autoRenewEnabled ? <HaldeIcon name="checkmark" color={HaldeColors.brandBlue} /> : <HaldeIcon name="x_thin_mobile" color={HaldeColors.greySoft} />
              }
              title={tr('renew.enroll_button.title', { namedArgs: { status } })}
              subtitle={tr('renew.enroll_button.subtitle')}
              fontSize={16}
              onTap={withAddress(() => void navigator.push('renew-payment'))}
            />
            <HaldeDivider />
          </>
        ) : null}
        <div className={styles.spacer} />
        <div className={styles.bottom}>
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('renew.renew_button')} onPressed={eligible ? withAddress(renewNow) : undefined} />
        </div>
      </div>
    );
  } else {
    // Registration goes out through `goTo` as a web link, whereas login below is a page pushed on
    // the root navigator.
    const register = () =>
      goTo(webLaunchAppLink(helper.getWebBaseUrl('/onlineregister/steps', true), { useLocale: 'true' }));
    content = (
      <div className={styles.guest}>
        <img className={styles.guestImage} src={`${import.meta.env.BASE_URL ?? '/'}assets/onboarding_intro.png`} alt="" />
        <HaldeHeading text={tr('my_account.anonymous.heading')} fontSize={22} level={2} textAlign="center" />
        <HaldeText text={tr('my_account.anonymous.description')} fontSize={16} textAlign="center" as="p" />
        <div data-testid="MyAccountLoginButton" className={styles.guestButton}>
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_account.anonymous.primary_button_label')} onPressed={() => void navigator.root.push('/login')} />
        </div>
        <div data-testid="MyAccountCreateButton" className={styles.guestButton}>
          <HaldeButton style={HaldeButtonStyle.secondary} text={tr('my_account.anonymous.secondary_button_label')} onPressed={register} />
        </div>
      </div>
    );
  }

  // The bar's button and the back handler share `backPressed`, so both ways out reload the member
  // under the same condition.
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{tr('renew.title')}</span>} backLabel={tr('accessibility.common.icons.close.label')} onPressed={backPressed} />
      <main className={styles.main} aria-label={tr('renew.title')}>
        {content}
      </main>
    </div>
  );
}
