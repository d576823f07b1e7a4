/*
 * Lists the membership tiers on sale with tiles for related tasks, or shows the legacy web page
 * when the configuration switches native purchase off. Choosing a tier opens the purchase form for
 * a signed-out user and leads a signed-in one to their account instead. The renew and upgrade
 * tiles share viaSignIn, which either follows a deep link at once or asks for a sign-in and then
 * rebuilds the route stack around the membership tab.
 */
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeTile } from '../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { HaldeStepIndicator } from '../../halde_ui_kit/widgets/step_indicator/halde_step_indicator.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { useGoTo } from '../../modules/deep_link/go_to.ts';
import { HomeTab } from '../../modules/home/home_tab.ts';
import { NavigatorHelper } from '../../modules/home/navigator_helper.ts';
import { tr } from '../../modules/localization/tr.ts';
import { MembershipStep } from '../../modules/membership/helpers/membership_step.ts';
import { MembershipNavigationHelper } from '../../modules/membership/membership_navigation_helper.ts';
import { DeepLinkDestination } from '../../modules/navigation/models/deep_link_destination.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { LegacyRegisterAccountPage } from '../web_view/web_view_legacy_page.tsx';
import { membershipStepLabel, membershipSteps } from './widgets/membership_steps.ts';
import { MembershipCard } from './membership_card.tsx';
import { MembershipPurchaseArguments } from './membership_purchase_arguments.ts';
import styles from './membership_purchase_pages.module.css';

/** "/register-account": the membership tiers and the account, renewal, FAQ and upgrade tiles. */
export function MembershipSelectionPage() {
  const config = useBlocState(useBloc(ConfigBloc));
  // The native page is a component of its own, so its hooks run only when it is mounted. Placed
  // below this return, they would be called conditionally, which React forbids.
  if (!config.membershipRegistration.useNativeMembershipPurchase) return <LegacyRegisterAccountPage />;
  return <NativeSelection />;
}

function NativeSelection() {
  const config = useBlocState(useBloc(ConfigBloc));
  const user = useBlocState(useBloc(UserBloc));
  const navigator = useNavigator();
  const goTo = useGoTo();
  const registration = config.membershipRegistration;
  // The indicator's steps depend on the configuration: when the preferences step is hidden from
  // the form, the list has to leave it out here as well.
  const steps = membershipSteps(registration.hidePreferencesPurchaseForm);
  const signedIn = user.isLoggedIn;

  // Returns a function rather than running at once, hence the extra call in the tiles' onTap. The
  // scene names the route opened after a sign-in, and the link is used when no sign-in is asked
  // for; both should lead to the same place.
  const viaSignIn = (scene: string, link: string) => async () => {
    // With a home route to work on, the link is followed directly and the login page is not shown
    // from here.
    if (!NavigatorHelper.isHomeRouteBelowEmpty) {
      goTo(link);
      return;
    }
    const signedInNow = await navigator.root.push<boolean>('/login');
    // Compared strictly with true, so closing the login page without a result leaves the user on
    // this page.
    if (signedInNow !== true) return;
    // The predicate returns false for every route, so none of the earlier ones is kept. The
    // selection page goes too, and the destination tells the new home which tab and scene to open.
    void navigator.root.pushAndRemoveUntil(
      '/home-no-animation',
      new DeepLinkDestination({ homeTab: HomeTab.membership, routeName: scene, needRouteBelow: false, noPop: false }),
      () => false,
    );
  };
  // The code matters only to a signed-out user, for whom it becomes the form's route argument. The
  // form page throws on any other argument type, so it has to be wrapped in
  // MembershipPurchaseArguments.
  const select = (code: string) => {
    if (!signedIn) {
      void navigator.push('/membership-purchase-form', new MembershipPurchaseArguments(code));
      return;
    }
    // A signed-in user does not get the purchase form. This page closes first, and then the
    // membership tab's own navigator, not the one used here, is reset to the account page,
    // provided there is a home route.
    navigator.pop();
    if (!NavigatorHelper.isHomeRouteBelowEmpty) void NavigatorHelper.navigatorOf(HomeTab.membership).pushAndRemoveUntil('my-account', undefined, () => false);
  };
  // Each tile has its own condition. The account tile needs its flag on and registration not
  // disabled, while the upgrade tile is shown only to signed-out users; the renew tile does not
  // depend on the sign-in.
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{tr('membership.selection.page.title')}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.body} style={{ overflowY: 'auto', flex: 1 }} aria-label={tr('membership.selection.page.title')}>
        <HaldeStepIndicator steps={steps} currentStep={MembershipStep.list} label={membershipStepLabel(steps, MembershipStep.list)} />
        <HaldeHeading text={tr('membership.selection.page.heading')} fontSize={24} level={1} />
        <HaldeText text={tr('membership.selection.cards.title')} fontSize={16} as="p" />
        {registration.membershipPurchaseTypesList.map((item) => (
          <MembershipCard key={item.code} membershipItem={item} onSelect={() => select(item.code)} />
        ))}
        <div className={styles.tiles}>
          {registration.showAccountRegistrationTile && !registration.accountRegistrationIsDisabled ? (
            <HaldeTile
              title={tr('membership.tile.online_account.title')}
              overline={tr('membership.tile.online_account.subtitle')}
              onTap={() =>
                MembershipNavigationHelper.createAccount(
                  config,
                  (path) => locator.get(ConfigHelper).getWebBaseUrl(path),
                  () => {
                    // This page is popped before the next one is pushed, so going back from
                    // account creation does not return to the tier list.
                    navigator.pop();
                    void navigator.push('/create-account');
                  },
                  (link) => goTo(link),
                )
              }
            />
          ) : null}
          {config.membership.disableRenew ? null : (
            <HaldeTile title={tr('membership.tile.renew.title')} overline={tr('membership.tile.renew.subtitle')} onTap={() => void viaSignIn('renew', 'tamber://renew')()} />
          )}
          {registration.membershipPurchaseFAQLink === '' ? null : (
            <HaldeTile title={tr('membership.tile.faq.title')} onTap={() => goTo(`tamber://web?url=${registration.membershipPurchaseFAQLink}`)} />
          )}
          {registration.useNativeMembershipUpgrade && !signedIn ? (
            <HaldeTile
              title={tr('membership.upgrade.tile.title')}
              overline={tr('membership.upgrade.tile.subtitle')}
              onTap={() => void viaSignIn('upgrade-membership', 'tamber://upgrademembership')()}
            />
          ) : null}
        </div>
      </main>
    </div>
  );
}
