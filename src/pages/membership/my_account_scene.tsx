import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeSliverRefreshControl } from '../../halde_ui_kit/widgets/layout/halde_refresh_control.tsx';
import { HaldeListTile } from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { MyAccountMultiTile, MyAccountSingleTile } from '../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { FailedConfigState } from '../../modules/config/bloc/config_state.ts';
import { DigitalMembershipBloc } from '../../modules/digital_membership/bloc/digital_membership_bloc.ts';
import { ValidateDigitalMembershipEvent } from '../../modules/digital_membership/bloc/digital_membership_event.ts';
import type { DigitalMembershipState } from '../../modules/digital_membership/bloc/digital_membership_state.ts';
import { DigitalMembershipStatus } from '../../modules/digital_membership/models/digital_membership.ts';
import type { DigitalMembershipInfo } from '../../modules/digital_membership/models/digital_membership_info.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { InitializationHelper } from '../../modules/initialization/initialization_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { FetchUser, LogoutUser } from '../../modules/user/bloc/user_event.ts';
import { FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../modules/user/bloc/user_state.ts';
import type { User } from '../../modules/user_records/user.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { DigitalMembershipCard } from '../home/membership/my_account/widgets/digital_membership_card.tsx';
import { DigitalMembershipSection } from '../home/membership/my_account/widgets/digital_membership_section.tsx';
import { OfflineCard, OfflineView } from '../shared/offline_view.tsx';
import styles from './my_account_scene.module.css';

/** What the account hub shows for a user state. */
export type MyAccountBody = 'loading' | 'member' | 'offline' | 'guest';

/**
 * The body for the shown user state: a failure wins over the member, the member (also one kept by a
 * reload in progress) over the spinner, and the guest view is what is left.
 */
export function myAccountBody(user: UserState, configFailed: boolean): MyAccountBody {
  if (user instanceof FailedUserState || configFailed) return 'offline';
  if (user.user !== undefined) return 'member';
  if (user instanceof PendingUserState) return 'loading';
  return 'guest';
}

/**
 * The card the hub may show without a member to check it against (while the member loads, or when the
 * member or the configuration failed to load): the device's copy, unless it is blocked. It may belong to
 * another member number; at the warehouse entrance the card is what counts.
 */
export function standaloneCardInfo(card: DigitalMembershipState): DigitalMembershipInfo | null {
  const info = card.digitalMembershipInfo;
  return info !== null && info.digitalMembership.status !== DigitalMembershipStatus.BLOCKED ? info : null;
}

/**
 * The user state the hub is drawn from: a reload of a fetched member keeps the member on screen (the
 * reload's own spinner shows the work) instead of flashing the loading body.
 */
function useShownUserState(): UserState {
  const state = useBlocState(useBloc(UserBloc));
  const shown = useRef(state);
  if (!(shown.current instanceof FetchedUserState && state instanceof PendingUserState)) shown.current = state;
  return shown.current;
}

/**
 * True once the market session this view tree was built for is over (the app data are being cleared
 * and the app restarts). The card's clock and dates are formatted for that market, so the hub stops
 * drawing them then instead of redrawing against singletons that are gone.
 */
function useMarketSessionOver(): boolean {
  const [over, setOver] = useState(false);
  useEffect(() => {
    const subscription = lookUp(locator, InitializationHelper)?.replacement.subscribe(() => setOver(true));
    return () => subscription?.unsubscribe();
  }, []);
  return over;
}

/** The membership tab's root scene: the member's account, or the way in for a guest. */
export function MyAccountScene() {
  const navigator = useNavigator();
  const userBloc = useBloc(UserBloc);
  const user = useShownUserState();
  const configFailed = useBlocState(useBloc(ConfigBloc), (state) => state instanceof FailedConfigState);
  const locale = installedLocale();
  const sessionOver = useMarketSessionOver();
  // Until the restart takes this tree away, the hub waits like a first load.
  const body = sessionOver ? 'loading' : myAccountBody(user, configFailed);
  const cardBloc = useBloc(DigitalMembershipBloc);
  const standaloneCard = standaloneCardInfo(useBlocState(cardBloc));
  // A pull asks for the card again and lets go once its validation has ended.
  const validateCard = async () => {
    cardBloc.add(new ValidateDigitalMembershipEvent({ awaitCompletion: true }));
    await cardBloc.completer?.promise;
  };
  return (
    <div className={styles.page}>
      <HaldeAppBar
        title={<span>{tr('my_account.title')}</span>}
        automaticallyImplyLeading={false}
        actions={[
          <HaldeIconButton key="settings" icon={<HaldeIcon name="settings" size={24} />} label={tr('settings.app_bar')} onPressed={() => void navigator.root.push('/settings')} />,
        ]}
      />
      <main className={body === 'offline' || body === 'member' ? styles.body : `${styles.body} ${styles.scrolls}`} lang={locale === null ? undefined : locale.replace(/_/g, '-')} aria-busy={body === 'loading'}>
        {body === 'loading' ? (
          <div className={styles.loading}>
            <HaldeProgressIndicator label={tr('general.loading')} size={32} />
            {standaloneCard !== null && !sessionOver ? <DigitalMembershipCard info={standaloneCard} user={null} /> : null}
          </div>
        ) : null}
        {body === 'member' && user.user !== undefined ? (
          <HaldeSliverRefreshControl onRefresh={validateCard} refreshingLabel={tr('general.loading')}>
            <MemberView user={user.user} onSignOut={() => userBloc.add(new LogoutUser())} />
          </HaldeSliverRefreshControl>
        ) : null}
        {body === 'offline' ? (
          <OfflineView
            onRefresh={async () => {
              userBloc.add(new FetchUser({ awaitCompletion: true }));
              await userBloc.completer?.promise;
            }}
          >
            {standaloneCard !== null ? <DigitalMembershipCard info={standaloneCard} user={null} /> : null}
            <OfflineCard />
          </OfflineView>
        ) : null}
        {body === 'guest' ? <GuestView /> : null}
      </main>
    </div>
  );
}

function MemberView({ user, onSignOut }: { user: User; onSignOut: () => void }) {
  const navigator = useNavigator();
  const mfaPreferencesShown = useBlocState(useBloc(ConfigBloc), (config) => config.general.mfaEnablePreferencesScene);
  return (
    <div className={styles.content}>
      <section aria-label={user.name} className={styles.section}>
        <HaldeCard
          child={
            <div className={styles.member}>
              <div className={styles.badge} aria-hidden="true">
                <HaldeIcon name="account" size={28} color={HaldeColors.brandBlue} />
              </div>
              <div className={styles.memberTexts}>
                <PersonalInfoText
                  maskField="NAME"
                  inputSubstring={user.name}
                  child={<HaldeText as="p" text={tr('start.member_signed_in', { namedArgs: { name: user.name } })} fontSize={18} fontWeight={700} />}
                />
                {user.memberNumber !== '' ? (
                  <HaldeText as="p" text={tr('my_account.member_number', { namedArgs: { number: user.memberNumber } })} color={HaldeColors.greyDark} />
                ) : null}
              </div>
            </div>
          }
        />
      </section>
      <section aria-label={tr('my_account.menu1.digital_membership.title')} className={styles.section}>
        <DigitalMembershipSection />
      </section>
      <OrdersTile />
      <HaldeCard child={<HaldeListTile title={tr('payment.title')} fontSize={16} onTap={() => void navigator.push('payments')} />} />
      <HaldeCard child={<HaldeListTile title={tr('change_password.title')} fontSize={16} onTap={() => void navigator.push('change-password')} />} />
      {mfaPreferencesShown ? (
        <HaldeCard child={<HaldeListTile title={tr('my_account.menu1.mfa.title')} fontSize={16} onTap={() => void navigator.push('mfa-preferences')} />} />
      ) : null}
      <div className={styles.actions}>
        <HaldeButton style={HaldeButtonStyle.secondary} text={tr('start.sign_out')} icon={<HaldeIcon name="sign_out" size={20} />} onPressed={onSignOut} />
      </div>
    </div>
  );
}

/** The purchases tile; with subscriptions switched on, its second option opens the subscription list. */
function OrdersTile() {
  const navigator = useNavigator();
  const subscriptions = useBlocState(useBloc(ConfigBloc), (config) => config.membership.productSubscriptionsTileEnabled);
  const title = tr('my_account.menu1.purchase_history.title');
  const subtitle = tr('my_account.menu1.purchase_history.subtitle');
  const purchases = () => void navigator.push('my-purchases');
  if (!subscriptions) return <MyAccountSingleTile title={title} subtitle={subtitle} onTap={purchases} testId="MyPurchases" />;
  return (
    <MyAccountMultiTile
      title={title}
      description={subtitle}
      options={[
        { key: 'MyPurchases', label: tr('my_account.menu1.purchase_history_tile.title'), onTap: purchases },
        { key: 'MySubscriptions', label: tr('subscriptions_list.title'), onTap: () => void navigator.push('subscription-list') },
      ]}
    />
  );
}

function GuestView() {
  const navigator = useNavigator();
  return (
    <div className={styles.content}>
      <HaldeCard
        child={
          <div className={styles.guest}>
            <div className={styles.badge} aria-hidden="true">
              <HaldeIcon name="membership_hub" size={28} color={HaldeColors.brandBlue} />
            </div>
            <HaldeHeading text={tr('start.welcome')} fontSize={20} textAlign="center" level={1} />
            <HaldeParagraph text={tr('my_account.guest.message')} textAlign="center" />
            <div className={styles.actions}>
              <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_account.guest.sign_in')} onPressed={() => void navigator.root.push('/login')} />
            </div>
          </div>
        }
      />
    </div>
  );
}
