/*
 * Draws the account hub for a signed-in member: a card area, the menu tiles, a sign-out button and
 * a footer. The caller supplies the user, the card data and flags saying which card to show, while
 * the configuration state decides which tiles and options appear. Tile taps leave through the
 * nested navigator, the root navigator or a deep link, and some first request the communication
 * preferences that the next page relies on being fetched. Member types authorized for the digital
 * membership also get pull-to-refresh and, where needed, a banner about their phone number. Hooks
 * run before any early return, so their order stays the same on each render.
 */
import { Fragment, type ReactNode } from 'react';
import { HaldeCountBadge } from '../../../../../halde_ui_kit/widgets/badge/halde_badge.tsx';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCard } from '../../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeSliverRefreshControl } from '../../../../../halde_ui_kit/widgets/layout/halde_refresh_control.tsx';
import { MyAccountMultiTile, MyAccountSingleTile, type MyAccountMultiTileOption } from '../../../../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeProgressIndicator } from '../../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { CommunicationPreferencesBloc } from '../../../../../modules/communication_preferences/bloc/communication_preferences_bloc.ts';
import { FetchCommunicationPreferences } from '../../../../../modules/communication_preferences/bloc/communication_preferences_screen_events.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import type { ConfigState } from '../../../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { AccountMenuTile } from '../../../../../modules/config/models/membership_enums.ts';
import { askForDefaultShippingAddress } from '../../../../address/default_address_dialog.tsx';
import { useGoTo } from '../../../../../modules/deep_link/go_to.ts';
import { UrlSchemaHelper } from '../../../../../modules/deep_link/url_schema_helper.ts';
import { DigitalMembershipBloc } from '../../../../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { DigitalMembershipStatus } from '../../../../../modules/digital_membership/models/digital_membership.ts';
import type { DigitalMembershipInfo } from '../../../../../modules/digital_membership/models/digital_membership_info.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { installedLocale, tr } from '../../../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../../../modules/logging/logging_helper.ts';
import { MembershipCardHelper } from '../../../../../modules/membership/helpers/membership_card_helper.ts';
import { TamberMessagesCubit } from '../../../../../modules/messages/bloc/tamber_messages_cubit.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import { LogoutUser } from '../../../../../modules/user/bloc/user_event.ts';
import { UserHelper } from '../../../../../modules/user/user_helper.ts';
import type { User } from '../../../../../modules/user_records/user.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { UrlLauncher } from '../../../../../platform/device/url_launcher.ts';
import { lookUp } from '../../../../../platform/locator/look_up.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { useNavigator } from '../../../../../platform/navigation/navigator.tsx';
import type { NavigatorState } from '../../../../../platform/navigation/navigator_state.ts';
import { DialogHelper } from '../../../../../modules/shared/helpers/dialog_helper.tsx';
import { renewalLabel, shownMemberTiles, walletExtraOptions, type MyAccountFlags } from '../my_account_rules.ts';
import { AccountMenuGroupTile, validGroup } from './account_menu_group_tile.tsx';
import { currentCountry } from './card_texts.ts';
import { DigitalMembershipButton } from './digital_membership_button.tsx';
import { DigitalMembershipCard, DigitalMembershipStatusInvalid } from './digital_membership_card.tsx';
import { CardDetail, MembershipCardImage, MembershipTitleContainer } from './digital_membership_card_parts.tsx';
import { useCardTransferFeedback, useLocalCardCheck } from './digital_membership_checks.tsx';
import styles from './my_account.module.css';

const expiredRed = '#E31837';
const detailGrey = '#5F5F5F';
/**
 * Compared with user.memberType to pick the card layout; such members get neither the activation
 * button nor the invalid-status notice.
 */
const onlineSubscription = 'ONLINE_SUBSCRIPTION';

export interface MyAccountUserViewProps extends MyAccountFlags {
  user: User;
  isCardPending: boolean;
  isCardOnOtherDevice: boolean;
  /**
   * Null means there is no digital card to draw, and the view then falls back to the spinner or to
   * the card built from the user, even if showDigitalCard is set.
   */
  cardInfo: DigitalMembershipInfo | null;
  /**
   * Pull-to-refresh awaits this promise, so it should settle when the reload is done and not
   * merely when it has been started.
   */
  refreshAction: () => Promise<void>;
}

/** The member card drawn from the member record, when the digital card is not shown. */
export function MyAccountCard({
  user,
  showCardActivation,
  showCardInvalidStatus,
  isCardOnOtherDevice,
  now = Date.now(),
}: {
  user: User;
  showCardActivation: boolean;
  showCardInvalidStatus: boolean;
  isCardOnOtherDevice: boolean;
  /**
   * Taken once per render and passed to each status and expiry check below, so the colour, the
   * status text and the notice cannot disagree around the moment of expiry. A fixed value makes
   * the output repeatable.
   */
  now?: number;
}) {
  const membership = useBlocState(useBloc(ConfigBloc)).membership;
  // The lookup may come back empty, which is why the date below has a fallback instead of
  // requiring the helper to be registered.
  const dates = lookUp(locator, DateFormatHelper);
  const online = user.memberType === onlineSubscription;
  const extra = membership.displayMembershipExtraDetailsEnabled;
  const cardType = <CardDetail key="type" label="my_account.digital_membership.card.member_card_type.title" value={UserHelper.getMembershipCardType(user)} />;
  const status = <CardDetail key="status" label="my_account.card.membership_status.label" value={UserHelper.getMembershipStatus(user, now)} />;
  // When dates is missing, the optional call skips its arguments too, so dates.forceLocale() is
  // not evaluated, and the browser's own short date format is used instead.
  const expiry = dates?.formatDateLong(user.expiryDate, dates.forceLocale(), { convertUtcToLocal: true }) ?? user.expiryDate.toLocaleDateString();
  let leftRows: ReactNode[];
  // The status row appears exactly once in each combination. Online members have it in the left
  // column, after the card type if extra details are on. Others have it on the left without extra
  // details; with them the card type takes that place and the status moves under the card picture.
  if (online) leftRows = extra ? [cardType, status] : [status];
  else leftRows = [extra ? cardType : status];
  const art = MembershipCardHelper.getMemberTypeForImage(user.memberType, user.memberCardType, membership.displayRegularMembershipImageForExecutiveAddOns, currentCountry());
  let action: ReactNode = null;
  // Activation wins when both flags are set, because the notice is considered only in the else
  // branch. With neither flag the action stays null and its wrapper is not rendered.
  if (!online && showCardActivation) action = <DigitalMembershipButton registeredElsewhere={isCardOnOtherDevice} />;
  else if (!online && showCardInvalidStatus) {
    // The notice knows two cases here: an expired membership is shown as EXPIRED, and whatever
    // else made the card invalid is shown as BLOCKED.
    action = (
      <DigitalMembershipStatusInvalid
        statusText={UserHelper.getDigitalMembershipStatus(user, now)}
        status={user.hasExpiredMembership(now) ? DigitalMembershipStatus.EXPIRED : DigitalMembershipStatus.BLOCKED}
      />
    );
  }
  return (
    <HaldeCard
      child={
        <div className={styles.memberCard} data-testid="MyAccountCard">
          <MembershipTitleContainer memberType={user.memberType} />
          <div className={styles.memberCardBody}>
            <PersonalInfoText maskField="NAME" inputSubstring={user.name} child={<HaldeText as="p" text={user.name} fontSize={18} fontWeight={700} />} />
            <div className={styles.memberCardRow}>
              <div className={styles.memberCardColumn}>
                <CardDetail label="my_account.card.member_number" value={user.memberNumber} />
                <CardDetail label="my_account.card.expired_date" value={expiry} valueColor={user.hasExpiredMembership(now) ? expiredRed : detailGrey} />
                {leftRows}
              </div>
              <div className={styles.memberCardArt}>
                <MembershipCardImage type={art} />
                {!online && extra ? status : null}
              </div>
            </div>
          </div>
          {action !== null ? <div className={styles.memberCardAction}>{action}</div> : null}
        </div>
      }
    />
  );
}

/** China's two wallet apps; a scheme the configuration does not list leaves its button out. */
export function MyAccountChinaPaymentMethodsTile() {
  // The schemes are matched by position, not by name: the first entry belongs to WeChat Pay and
  // the second to Alipay. Reordering either this list or the buttons below would open the wrong
  // app.
  const schemes = useBlocState(useBloc(ConfigBloc)).payment.chinaPaymentMethodsAppSchemes;
  const buttons: [string, string][] = [
    ['assets/wechat_pay_icon.svg', 'my_account.china_payment.wechat_pay'],
    ['assets/alipay_icon.svg', 'my_account.china_payment.alipay'],
  ];
  const shown = buttons.flatMap(([asset, label], index) => {
    // A list shorter than the buttons gives undefined for the rest. With one configured scheme,
    // index 0 keeps WeChat Pay and index 1 maps to an empty array, which flatMap drops.
    const scheme = schemes[index];
    return scheme === undefined ? [] : [{ asset, label, scheme }];
  });
  // Without this an empty configuration would leave a bare card in the list.
  if (shown.length === 0) return null;
  return (
    <HaldeCard
      child={
        <div className={styles.china}>
          {shown.map(({ asset, label, scheme }) => (
            <button
              key={asset}
              type="button"
              aria-label={tr(label)}
              onClick={() => {
                // The click handler does not wait for the launch, so the catch is what keeps a
                // failed launch from becoming an unhandled rejection; the failure is logged and
                // the member sees no message from here.
                UrlSchemaHelper.launchAppUrl(scheme, locator.get(UrlLauncher)).catch((error: unknown) => printAndLogError(error, 'Could not open the wallet app'));
              }}
            >
              <img src={`${import.meta.env.BASE_URL}${asset}`} alt="" />
            </button>
          ))}
        </div>
      }
    />
  );
}

/**
 * A component of its own because the switch in MemberMenuTiles reaches the inbox case only for
 * some configurations, and a hook may not be called conditionally.
 */
function InboxTile({ onTap }: { onTap: () => void }) {
  // The selector narrows the subscription to the unread number. At 0 the badge is left out
  // altogether; at 3 it shows 3, and the count goes into the translated label as a string.
  const unread = useBlocState(useBloc(TamberMessagesCubit), (state) => state.unreadCount);
  return (
    <MyAccountSingleTile
      title={tr('my_account.menu1.notifications.title')}
      subtitle={tr('my_account.menu1.notifications.subtitle')}
      badge={
        unread >= 1 ? (
          <HaldeCountBadge
            count={unread}
            visible
            label={tr('my_account.menu1.notifications.badge_count', { namedArgs: { count: String(unread) } })}
          />
        ) : undefined
      }
      onTap={onTap}
      testId="inbox"
    />
  );
}

/** Opens the default-address dialog in Taiwan without a default address; otherwise the payment methods. */
export function useValidateAddressForPayment(user: User): () => void {
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const preferences = useBloc(CommunicationPreferencesBloc);
  // The returned function tests the address when it is tapped, using the user of the render that
  // created it, so a tap after a rerender with a new default address goes straight to the payment
  // methods.
  return () => {
    if (currentCountry() === Country.taiwan && user.defaultAddress === null) {
      // Returning here means neither the preferences request nor the payments page follows; after
      // adding an address the member has to tap again, unless the dialog itself leads on.
      void askForDefaultShippingAddress(presenter, navigator.root);
      return;
    }
    // The request goes out before the page is pushed, so loading is already under way when the
    // page appears. English stands in when no locale is installed.
    preferences.add(new FetchCommunicationPreferences(installedLocale() ?? 'en', false));
    void navigator.push('payments', 'my_account');
  };
}

/**
 * A leading slash selects the navigator: '/settings' is pushed on the root navigator, while
 * 'renew' goes on the navigator this view lives in. The name is passed on unchanged, slash
 * included, so it must match the route table of that navigator.
 */
function open(navigator: NavigatorState, name: string): () => void {
  return () => void (name.startsWith('/') ? navigator.root.push(name) : navigator.push(name));
}

/** The configured menu tiles of a member, in the configuration's order. */
function MemberMenuTiles({ user, config, authorized }: { user: User; config: ConfigState; authorized: boolean }) {
  const navigator = useNavigator();
  const goTo = useGoTo();
  const preferences = useBloc(CommunicationPreferencesBloc);
  const card = useBlocState(useBloc(DigitalMembershipBloc));
  const payments = useValidateAddressForPayment(user);
  const membership = config.membership;
  // Same keys as in the guest view but with the members' groups. The map serves twice: to test
  // whether a custom tile has a valid group and to draw it.
  const groups = new Map([
    [AccountMenuTile.custom1, membership.accountMenuGroupCustom1],
    [AccountMenuTile.custom2, membership.accountMenuGroupCustom2],
  ]);
  const accountDetails = () => {
    preferences.add(new FetchCommunicationPreferences(installedLocale() ?? 'en', false));
    void navigator.push('my-contact');
  };
  // The group check is passed in as a function, so the rules module can judge custom tiles without
  // knowing how groups are validated.
  const tiles = shownMemberTiles(config, (tile) => validGroup(tile, groups) !== null);
  // Maps one tile value to its element. It must stay free of hooks, since it runs a varying number
  // of times per render; what it needs from hooks is read above.
  const tileFor = (tile: AccountMenuTile): ReactNode => {
    switch (tile) {
      case AccountMenuTile.inbox:
        return <InboxTile onTap={() => goTo('tamber://inbox')} />;
      case AccountMenuTile.membership: {
        const options: MyAccountMultiTileOption[] = [{ key: 'accountDetails', label: tr('my_account.menu1.account_details.title'), onTap: accountDetails }];
        // The label doubles as the switch: null means no renewal is offered, and a translation key
        // both enables the option and names it. It sits between the account details and the
        // address book.
        const renewal = renewalLabel(config, user);
        if (renewal !== null) options.push({ key: 'renew', label: tr(renewal), onTap: open(navigator, 'renew') });
        options.push({ key: 'addressBook', label: tr('my_account.menu2.address_book'), onTap: open(navigator, 'address-book') });
        // Both conditions are needed: the configuration must use the native upgrade and this
        // particular user must have an upgrade available.
        if (config.membershipRegistration.useNativeMembershipUpgrade && user.membershipUpgradeAvailable) {
          options.push({ key: 'upgradeMembership', label: tr('my_account.menu1.membership_upgrade.title'), onTap: () => goTo('tamber://upgrademembership') });
        }
        return <MyAccountMultiTile title={tr('my_account.menu1.membership.title')} description={tr('my_account.menu1.membership.subtitle')} options={options} />;
      }
      case AccountMenuTile.orders: {
        const title = tr('my_account.menu1.purchase_history.title');
        const subtitle = tr('my_account.menu1.purchase_history.subtitle');
        // One destination is drawn as a plain tile that opens it directly; with product
        // subscriptions enabled the same title heads a tile with two options.
        if (!membership.productSubscriptionsTileEnabled) return <MyAccountSingleTile title={title} subtitle={subtitle} onTap={open(navigator, 'my-purchases')} testId="MyPurchases" />;
        return (
          <MyAccountMultiTile
            title={title}
            description={subtitle}
            options={[
              { key: 'MyPurchases', label: tr('my_account.menu1.purchase_history_tile.title'), onTap: open(navigator, 'my-purchases') },
              { key: 'MySubscriptions', label: tr('subscriptions_list.title'), onTap: open(navigator, 'subscription-list') },
            ]}
          />
        );
      }
      case AccountMenuTile.myLists:
        // The saved lists keep their test id in both shapes, as the tile's testId here and as the
        // option's key below.
        if (!config.general.shoppingListEnabled) {
          return (
            <MyAccountSingleTile
              title={tr('my_account.menu1.wishlist.title')}
              subtitle={tr('my_account.menu1.wishlist.subtitle')}
              onTap={open(navigator, 'my-lists')}
              testId="MySavedListsTile"
            />
          );
        }
        return (
          <MyAccountMultiTile
            title={tr('my_account.menu1.saved_lists.title')}
            description={tr('my_account.menu1.saved_lists.subtitle')}
            options={[
              { key: 'MySavedListsTile', label: tr('my_account.menu1.wishlist.title'), onTap: open(navigator, 'my-lists') },
              { key: 'MyShoppingList', label: tr('my_account.menu1.shopping_list.title'), onTap: open(navigator, 'shopping-list') },
            ]}
          />
        );
      case AccountMenuTile.myWallet: {
        // The extras depend on country, authorization and the digital card state, so this tile can
        // change shape while the hub is open, when the card state changes.
        const extras = walletExtraOptions(config, currentCountry(), authorized, card);
        if (extras.length === 0) {
          // With nothing besides the payment methods, the tap goes straight through the address
          // check instead of opening a menu of one entry.
          return <MyAccountSingleTile title={tr('my_account.menu2.payment_methods')} subtitle={tr('my_account.menu1.my_wallet.subtitle')} onTap={payments} testId="paymentMethods" />;
        }
        // Payment methods come first, then the extras in the order the rules return them. An extra
        // with a scene is opened by route name; one without must carry a link, because the
        // assertion on option.link checks nothing at run time. The label key serves as the option
        // key when none is given.
        return (
          <MyAccountMultiTile
            title={tr('my_account.menu1.my_wallet.title')}
            description={tr('my_account.menu1.my_wallet.subtitle')}
            options={[
              { key: 'paymentMethods', label: tr('my_account.menu2.payment_methods'), onTap: payments },
              ...extras.map((option) => ({
                key: option.key ?? option.label,
                label: tr(option.label),
                onTap: option.scene !== undefined ? open(navigator, option.scene) : () => goTo(option.link!),
              })),
            ]}
          />
        );
      }
      case AccountMenuTile.settings: {
        const options: MyAccountMultiTileOption[] = [
          { key: 'settings', label: tr('my_account.menu3.settings'), onTap: open(navigator, '/settings') },
          { key: 'changePassword', label: tr('my_account.menu2.change_password'), onTap: open(navigator, 'change-password') },
        ];
        // Pushed between the two fixed options and the legal entry, because the array order is the
        // display order.
        if (config.general.mfaEnablePreferencesScene) options.push({ key: 'MyMfaPreferencesButton', label: tr('my_account.menu1.mfa.title'), onTap: open(navigator, 'mfa-preferences') });
        options.push({ key: 'legal', label: tr('my_account.menu3.legal'), onTap: open(navigator, '/privacy-policy') });
        return <MyAccountMultiTile title={tr('my_account.menu1.settings.title')} description={tr('my_account.menu1.settings.subtitle')} options={options} />;
      }
      // Custom tiles end up here, together with any value that has no case above; the group tile
      // looks its content up in the map.
      default:
        return <AccountMenuGroupTile tile={tile} groups={groups} />;
    }
  };
  return (
    <>
      {tiles.map((tile, index) => (
        <Fragment key={index}>{tileFor(tile)}</Fragment>
      ))}
    </>
  );
}

/**
 * Turns a timer into a promise so that the refresh handler can await a pause.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The hub's body for a signed-in member. */
export function MyAccountUserView(props: MyAccountUserViewProps) {
  const { user, showDigitalCard, showCardActivation, isCardPending, isCardOnOtherDevice, showCardInvalidStatus, cardInfo, refreshAction } = props;
  const config = useBlocState(useBloc(ConfigBloc));
  const userBloc = useBloc(UserBloc);
  const presenter = useHaldeOverlay();
  const navigator = useNavigator();
  const preferences = useBloc(CommunicationPreferencesBloc);
  // Decides four things below: the card transfer feedback, the wallet extras, the pull-to-refresh
  // wrapper and the phone banner.
  const authorized = config.membership.digitalMembershipAuthorizedTypes.includes(user.memberType);
  useCardTransferFeedback(authorized);
  useLocalCardCheck(user, cardInfo);

  let cardArea: ReactNode;
  // A spinner replaces the card only while there is nothing to draw yet. If a digital card is
  // already known and shown, it stays visible during the reload and the list puts a spinner above
  // it instead.
  if (isCardPending && cardInfo === null) {
    cardArea = (
      <div className={styles.spinner}>
        <HaldeProgressIndicator label={tr('my_account.digital_membership.loading')} />
      </div>
    );
  } else if (showDigitalCard && cardInfo !== null) cardArea = <DigitalMembershipCard info={cardInfo} user={user} />;
  else cardArea = <MyAccountCard user={user} showCardActivation={showCardActivation} showCardInvalidStatus={showCardInvalidStatus} isCardOnOtherDevice={isCardOnOtherDevice} />;

  // The logout event sits in a callback handed to the dialog helper. What comes back is a function
  // that the sign-out button runs, so rendering dispatches nothing.
  const signOut = DialogHelper.actionWithDisclaimer(presenter, () => void userBloc.add(new LogoutUser()), {
    title: tr('my_account.logout_title'),
    message: tr('my_account.logout_message'),
    cancelLabel: tr('common.actions.cancel'),
    confirmLabel: tr('common.actions.confirm'),
  });

  // Country and configuration switch must both agree. Even then the tile can render nothing, when
  // no app schemes are configured.
  const china = currentCountry() === Country.china && config.payment.chinaExternalPaymentMethodsEnabled;
  // Kept in a variable because it is returned in two ways: on its own, or inside the refresh
  // control.
  const list = (
    <div className={styles.list} data-testid="MyAccountListView">
      {isCardPending && showDigitalCard ? (
        <div className={styles.spinner}>
          <HaldeProgressIndicator label={tr('my_account.digital_membership.loading')} />
        </div>
      ) : null}
      <div>{cardArea}</div>
      {china ? <MyAccountChinaPaymentMethodsTile /> : null}
      <MemberMenuTiles user={user} config={config} authorized={authorized} />
      <div className={styles.signOut} data-testid="LogoutButton">
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('my_account.logout_button')} onPressed={() => void signOut()} />
      </div>
      <p className={styles.footer}>{tr('my_account.copyright_footer', { args: [String(new Date().getFullYear())] })}</p>
    </div>
  );
  // Other member types get the plain list, without pull-to-refresh and without the phone warning.
  // A hook added below this return would break the hook order when the member type changes.
  if (!authorized) return list;
  const warn = UserHelper.showMobilePhoneValidationWarning(config, user);
  return (
    <>
      {warn ? (
        <div className={styles.banner} role="status">
          <span>{tr('mfa.verify_code.phone_warning')}</span>
          <button
            type="button"
            onClick={() => {
              // Same sequence as the account details option: request the preferences first, then
              // open the contact page where the number can be verified.
              preferences.add(new FetchCommunicationPreferences(installedLocale() ?? 'en', false));
              void navigator.push('my-contact');
            }}
          >
            {tr('common.actions.verify_now')}
          </button>
        </div>
      ) : null}
      <HaldeSliverRefreshControl
        refreshIndicatorExtent={40}
        refreshingLabel={tr('general.loading')}
        onRefresh={async () => {
          // The pause runs before the reload and not alongside it, so the promise takes at least a
          // second: a reload of 400 ms settles after about 1400 ms. A failing reload rejects the
          // promise handed to the refresh control.
          await wait(1000);
          await refreshAction();
        }}
      >
        {list}
      </HaldeSliverRefreshControl>
    </>
  );
}
