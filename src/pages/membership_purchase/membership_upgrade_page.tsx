/*
 * Loads a member's upgrade offers, shows them as cards and puts the chosen one in the cart. The
 * page component creates the cubit and starts the fetch, and the scene reads that cubit together
 * with the cart, user and config blocs. Two pure functions turn the cubit's state into a view name
 * and a card list, which the render follows. Error messages and the move to the cart come from
 * stream subscriptions, so a re-render does not repeat them. Pressing the button just dispatches
 * an event; the page leaves when the cart bloc emits its valid upgrade state.
 */
import { useEffect } from 'react';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeAnimatedCheckmark } from '../../halde_ui_kit/widgets/animation/halde_animated_checkmark.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc } from '../../modules/cart/bloc/cart_bloc.ts';
import { ErrorCartState, ValidMembershipUpgradeCartState } from '../../modules/cart/bloc/cart_outcome_states.ts';
import { AddMembershipUpgradeToCart } from '../../modules/cart/bloc/cart_screen_events.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import type { MembershipItem } from '../../modules/config/models/membership_registration_items.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { UnauthorizedMembershipUpgradeException } from '../../modules/membership/membership_exceptions.ts';
import type { MembershipUpgrade } from '../../modules/membership/models/membership_upgrade.ts';
import {
  FailedMembershipUpgradeState,
  FetchedMembershipUpgradeState,
  MembershipUpgradeCubit,
  PendingMembershipUpgradeState,
  type MembershipUpgradeState,
} from '../../modules/membership_holders/upgrade/membership_upgrade_cubit.ts';
import { MaxOrderMembershipUpgradeException } from '../../modules/shared/exceptions/app_exceptions.ts';
import { DialogHelper } from '../../modules/shared/helpers/dialog_helper.tsx';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { UserConnector } from '../../modules/user/user_connector.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { MembershipCard } from './membership_card.tsx';
import styles from './membership_purchase_pages.module.css';

/** Each offer with the first configured type that matches it; offers without one are left out. */
export function upgradeCards(upgrades: readonly MembershipUpgrade[], items: readonly MembershipItem[]): { item: MembershipItem; upgrade: MembershipUpgrade }[] {
  // The result keeps the order of the offers, not that of the configured items. Returning an empty
  // array from flatMap drops an offer: with offers of types A, B and C and items of types C and A,
  // the cards are A then C.
  return upgrades.flatMap((upgrade) => {
    // When two configured items share a type, the earlier one wins, so the order of the
    // configuration matters.
    const item = items.find((candidate) => candidate.type === upgrade.memberCardType);
    return item === undefined ? [] : [{ item, upgrade }];
  });
}

/** What the scene's body shows for the holder's state. */
export function upgradeView(state: MembershipUpgradeState, upgradeAvailable: boolean): 'pending' | 'unavailable' | 'cards' {
  // The checks run from the most to the least specific, and whatever is left falls through to the
  // cards. A failure that is not an authorization refusal therefore still ends in the cards view,
  // with the error shown as floating feedback by the scene.
  if (state instanceof PendingMembershipUpgradeState) return 'pending';
  const refused = state instanceof FailedMembershipUpgradeState && state.exception.nestedException instanceof UnauthorizedMembershipUpgradeException;
  // A refusal counts as "unavailable" just when the user's own flag agrees. With the flag set to
  // true, the same refusal falls through to the cards view.
  if (refused && !upgradeAvailable) return 'unavailable';
  // An answer without offers has nothing to choose: it reads as no upgrade available.
  if (state instanceof FetchedMembershipUpgradeState && state.availableUpgrades.length === 0) return 'unavailable';
  return 'cards';
}

/** The membership tab's "upgrade-membership": the member's upgrade offers and the add to cart. */
export function MembershipUpgradePage() {
  const userBloc = useBloc(UserBloc);
  return (
    <BlocProvider
      create={() => {
        const cubit = new MembershipUpgradeCubit(userBloc, new UserConnector());
        // Not awaited, so the provider gets its cubit at once and the offers arrive later through
        // the cubit's state.
        void cubit.fetchMembershipUpgrades();
        return cubit;
      }}
    >
      <UpgradeScene />
    </BlocProvider>
  );
}

function UpgradeScene() {
  const cubit = useBloc(MembershipUpgradeCubit);
  const state = useBlocState(cubit);
  const cartBloc = useBloc(CartBloc);
  // Selecting just the cart keeps other parts of the cart state out of this component; the events
  // that lead away from the page are picked up from the stream below.
  const cart = useBlocState(cartBloc, (cartState) => cartState.cart);
  const user = useBlocState(useBloc(UserBloc), (userState) => userState.user);
  const items = useBlocState(useBloc(ConfigBloc), (config) => config.membershipRegistration.membershipUpgradeTypesList);
  const overlay = useHaldeOverlay();
  const navigator = useNavigator();
  // The strict comparison turns a missing user or a missing flag into false, which leaves the add
  // button without a handler.
  const upgradeAvailable = user?.membershipUpgradeAvailable === true;

  // Reports failed fetches. Authorization refusals are left out because upgradeView deals with
  // them in the body, and a refused member should not get a general error on top of that.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((next) => {
      if (next instanceof FailedMembershipUpgradeState && !(next.exception.nestedException instanceof UnauthorizedMembershipUpgradeException)) {
        new HaldeFloatingFeedback({ message: tr('membership.upgrade.page.error'), duration: 3000, isDismissible: true, style: HaldeFloatingFeedbackStyle.errorStyle, liveRegion: true }).show(overlay);
      }
    });
    // Without this, a change of cubit or overlay would leave the old subscription running and show
    // the message twice.
    return () => subscription.unsubscribe();
  }, [cubit, overlay]);

  // Reacts to the cart's answer to the event sent by add. Success leaves this page for the cart;
  // the order limit error is shown here and the member stays on the page.
  useEffect(() => {
    const subscription = cartBloc.stream.subscribe((next) => {
      if (next instanceof ValidMembershipUpgradeCartState) {
        // The pop comes before the cart is pushed, so that going back from the cart does not
        // return to this page. The check covers the case where this page is the bottom route and
        // there is nothing to pop.
        if (navigator.canPop()) navigator.pop();
        // Three ways to the cart: a membership-only configuration pushes it on the current
        // navigator, a populated home route gets it in the cart tab, and otherwise it goes on the
        // root navigator.
        if (locator.get(ConfigHelper).isMembershipOnly()) void navigator.push('cart');
        else if (!NavigatorHelper.isHomeRouteBelowEmpty) {
          // The predicate answers false for each route, so the cart tab's whole stack is removed
          // and the cart becomes its single route.
          void NavigatorHelper.navigatorOf(HomeTab.cart).pushAndRemoveUntil('cart', undefined, () => false);
          // the member should see the cart that now holds the upgrade
          void NavigatorHelper.HomePageWidget.switchTo(HomeTab.cart);
        }
        else void navigator.root.push('cart');
        return;
      }
      // Other cart errors pass through here without a message.
      if (next instanceof ErrorCartState && next.exception.nestedException instanceof MaxOrderMembershipUpgradeException) {
        new HaldeFloatingFeedback({
          message: tr('membership.registration.error.max_order'),
          duration: 3000,
          isDismissible: true,
          style: HaldeFloatingFeedbackStyle.errorStyle,
          liveRegion: true,
        }).show(overlay);
      }
    });
    return () => subscription.unsubscribe();
  }, [cartBloc, navigator, overlay]);

  const view = upgradeView(state, upgradeAvailable);
  // Computed for each view, pending included, because the offers are read from the base state
  // type. The count used below is that of matched cards, not of fetched offers.
  const cards = upgradeCards(state.availableUpgrades, items);
  const selected = state.selected;
  let body;
  if (view === 'pending') body = <HaldeProgressIndicator />;
  else if (view === 'unavailable') {
    body = (
      <div className={styles.centered}>
        <HaldeAnimatedCheckmark label={tr('membership.upgrade.page.unavailable_upgrade')} />
        <HaldeText text={tr('membership.upgrade.page.unavailable_upgrade')} fontSize={16} textAlign="center" as="p" />
      </div>
    );
  } else {
    // A single card hides its select button, as there is nothing to choose between. With several,
    // the card whose product code equals the selected one has its selection disabled.
    body = (
      <div className={styles.body} style={{ paddingTop: 16 }}>
        {cards.map(({ item, upgrade }) => (
          <MembershipCard
            key={upgrade.product.code}
            membershipItem={item}
            membershipUpgrade={upgrade}
            hideSelectButton={cards.length === 1}
            selectDisabled={selected?.product.code === upgrade.product.code}
            onSelect={() => cubit.selectUpgrade(upgrade)}
          />
        ))}
      </div>
    );
  }
  // Sends the selected upgrade to the cart, asking first if the cart already holds a different
  // upgrade.
  const add = () => {
    if (selected === undefined) return;
    const code = selected.product.code;
    // The event needs a code, so a product without one is ignored. The constant also fixes the
    // code at the time of the press: confirming the dialog later adds that upgrade, even if the
    // selection has changed meanwhile.
    if (code === null) return;
    const run = () => cartBloc.add(new AddMembershipUpgradeToCart(code));
    // A cart holding upgrade A while B is selected gives true and leads to the warning. With A in
    // the cart and A selected it is false, and the event goes out directly. A missing cart counts
    // as empty.
    const other = (cart?.allEntries ?? []).some((entry) => entry.product?.isMembershipUpgrade === true && entry.product.code !== code);
    // The helper returns a function, and the trailing call opens the dialog; run is handed over as
    // the action to confirm.
    if (other) void DialogHelper.actionWithDisclaimer(overlay, run, { title: tr('membership.upgrade.page.title'), message: tr('membership.upgrade.page.warning') })();
    else run();
  };
  // The button needs both a selection and the user's upgrade flag to get its handler, so cards can
  // be visible while adding is not possible.
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{tr('membership.upgrade.page.title')}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main style={{ flex: 1, minHeight: 0 }} aria-label={tr('membership.upgrade.page.title')}>
        <NavigableScrollableLayout
          centered={view !== 'cards'}
          body={body}
          bottom={
            <HaldeNavigationBarPlainButton
              text={tr('product.button.add_to_cart.label')}
              style={HaldeButtonStyle.green}
              isLoading={view === 'pending'}
              onPressed={selected === undefined || !upgradeAvailable ? undefined : add}
            />
          }
        />
      </main>
    </div>
  );
}
