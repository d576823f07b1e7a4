/*
 * Draws the account hub for a visitor who is not signed in: a card with calls to action above a
 * configurable run of tiles. The view reads the configuration state, turns it into button records
 * and menu groups, and passes the records to a card that keeps no state and knows no routes.
 * Presses travel back through the callbacks in those records, mostly to the root navigator. Since
 * the configuration comes through a state hook, a new configuration state redraws card and tiles
 * together.
 */
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeUniformShadowCard } from '../../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeDivider } from '../../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { MyAccountSingleTile } from '../../../../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../../modules/config/config_helper.ts';
import { AccountMenuTile } from '../../../../../modules/config/models/membership_enums.ts';
import { useGoTo } from '../../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { MembershipNavigationHelper } from '../../../../../modules/membership/membership_navigation_helper.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { useNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { RegisterAccountOrigin } from '../../../../login/login_page.tsx';
import { AccountMenuGroupTile } from './account_menu_group_tile.tsx';
import styles from './my_account.module.css';

/**
 * The label must already be translated, because the card prints it as it comes. The testId lands
 * on the div around the button, not on the button itself.
 */
export interface WelcomeButton {
  label: string;
  style: HaldeButtonStyle;
  testId: string;
  onPressed: () => void;
}

/** The guest's invitation: sign in, create an online account (when offered), or buy a membership. */
export function MyAccountWelcomeCard({
  heading,
  description,
  primary,
  secondary,
  tertiary,
}: {
  heading: string;
  description: string;
  primary: WelcomeButton;
  /**
   * Null removes the button together with its header line; the divider and the tertiary button
   * stay in place.
   */
  secondary: WelcomeButton | null;
  tertiary: WelcomeButton;
}) {
  const button = (entry: WelcomeButton) => (
    <div className={styles.fullWidth} data-testid={entry.testId}>
      <HaldeButton style={entry.style} text={entry.label} onPressed={entry.onPressed} />
    </div>
  );
  // Unlike the labels in the button records, this takes a translation key and translates it here.
  const header = (key: string) => (
    <p className={styles.buttonHeader}>
      <HaldeText text={tr(key)} fontSize={14} color={HaldeColors.greyDark} />
    </p>
  );
  return (
    <HaldeUniformShadowCard
      child={
        <div className={styles.welcome}>
          <h2>
            <HaldeText text={heading} fontSize={20} fontWeight={700} color={HaldeColors.textDefault} />
          </h2>
          <p>
            <HaldeText text={description} color={HaldeColors.greyDark} />
          </p>
          {header('my_account.anonymous.primary_button_header')}
          {button(primary)}
          {secondary !== null ? (
            <>
              {header('my_account.anonymous.secondary_button_header')}
              {button(secondary)}
            </>
          ) : null}
          <div className={styles.divider}>
            <HaldeDivider color={HaldeColors.greyOutline} />
          </div>
          {header('my_account.anonymous.tertiary_button_header')}
          {button(tertiary)}
        </div>
      }
    />
  );
}

/**
 * The locator is asked when a URL is built, not when the module loads, so ConfigHelper has to be
 * registered by then and no earlier.
 */
const webBaseUrl = (path: string) => locator.get(ConfigHelper).getWebBaseUrl(path);

/** The hub's body for a guest: the welcome card, then the guest tiles of the configuration. */
export function MyAccountAnonymousView() {
  const navigator = useNavigator();
  const goTo = useGoTo();
  const config = useBlocState(useBloc(ConfigBloc));
  const membership = config.membership;
  // Guests have their own two custom groups in the configuration. The keys match the tile values,
  // so a group tile can find its content by the tile it is given.
  const groups = new Map([
    [AccountMenuTile.custom1, membership.accountGuestMenuGroupCustom1],
    [AccountMenuTile.custom2, membership.accountGuestMenuGroupCustom2],
  ]);
  // Disabled registration yields null, which is how the card learns to leave out the whole
  // create-account section.
  const secondary: WelcomeButton | null = config.membershipRegistration.accountRegistrationIsDisabled
    ? null
    : {
        label: tr('my_account.anonymous.secondary_button_label'),
        style: HaldeButtonStyle.secondary,
        testId: 'MyAccountCreateButton',
        // The helper receives the configuration, a URL builder and two ways out: pushing the
        // in-app route or following a link through goTo.
        onPressed: () => MembershipNavigationHelper.createAccount(config, webBaseUrl, () => void navigator.root.push('/create-account'), (link) => goTo(link)),
      };
  return (
    <div className={styles.list}>
      <MyAccountWelcomeCard
        heading={tr('onboarding.body.welcome.heading')}
        description={tr('onboarding.body.welcome.description')}
        primary={{
          label: tr('my_account.anonymous.primary_button_label'),
          style: HaldeButtonStyle.primary,
          testId: 'MyAccountLoginButton',
          onPressed: () => void navigator.root.push('/login'),
        }}
        secondary={secondary}
        tertiary={{
          label: tr('my_account.anonymous.tertiary_button_label'),
          style: HaldeButtonStyle.secondary,
          testId: 'MyAccountRegisterButton',
          // The second argument travels with the route as its argument, telling the registration
          // page where the visitor came from; the login route above is pushed without one.
          onPressed: () => void navigator.root.push('/register-account', RegisterAccountOrigin.login),
        }}
      />
      {membership.accountGuestMenuTileOrder.map((tile, index) => {
        // Tiles follow the configured order, and the position serves as the key because nothing
        // prevents the same tile from being listed twice.
        if (tile === AccountMenuTile.settings) {
          return (
            <MyAccountSingleTile
              key={index}
              title={tr('my_account.menu1.settings.title')}
              subtitle={tr('my_account.menu1.settings.subtitle')}
              onTap={() => void navigator.root.push('/settings')}
              testId="settings"
            />
          );
        }
        if (tile === AccountMenuTile.custom1 || tile === AccountMenuTile.custom2) return <AccountMenuGroupTile key={index} tile={tile} groups={groups} />;
        // Tiles meant for members draw nothing here. An order of settings, orders, custom1 passes
        // the settings tile and the group tile on with keys 0 and 2, and the orders entry is
        // skipped.
        return null;
      })}
    </div>
  );
}
