import { useEffect, useRef, useState } from 'react';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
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
import { FetchUser } from '../../modules/user/bloc/user_event.ts';
import { EmptyUserState, FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../modules/user/bloc/user_state.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { DigitalMembershipCard } from '../home/membership/my_account/widgets/digital_membership_card.tsx';
import { OfflineCard, OfflineView } from '../shared/offline_view.tsx';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { myAccountFlags, myAccountInputs } from '../home/membership/my_account/my_account_rules.ts';
import { MyAccountAnonymousView } from '../home/membership/my_account/widgets/my_account_anonymous_view.tsx';
import { MyAccountUserView } from '../home/membership/my_account/widgets/my_account_user_view.tsx';
import { openInShop } from '../home/membership/wishlist/open_in_shop.ts';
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
 * The user state the hub is drawn from after a change. Two changes are not drawn: a reload of a fetched
 * member (the member stays; the reload's spinner shows the work) and the end of a pending state at
 * sign-out (the home shell starts again). A first load that ends with no member is drawn: no member is
 * on screen to keep, so there is no flash to avoid.
 */
export function nextShownUserState(previous: UserState, shown: UserState, state: UserState): UserState {
  if (previous instanceof FetchedUserState && state instanceof PendingUserState) return shown;
  if (previous instanceof PendingUserState && state.constructor === EmptyUserState && shown.user !== undefined) return shown;
  return state;
}

function useShownUserState(inHomeShell: boolean): UserState {
  const state = useBlocState(useBloc(UserBloc));
  const shown = useRef(state);
  const previous = useRef(state);
  if (previous.current !== state) {
    const next = nextShownUserState(previous.current, shown.current, state);
    // Only the home shell starts over on a sign-out; a hub opened on its own by its address draws the guest at once.
    shown.current = !inHomeShell && state.constructor === EmptyUserState ? state : next;
    previous.current = state;
  }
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

function isFullSell(): boolean {
  return lookUp(locator, ConfigHelper)?.isFullSell() ?? false;
}

/** The membership tab's root scene: the member's account, or the way in for a guest. */
export function MyAccountScene() {
  const navigator = useNavigator();
  const userBloc = useBloc(UserBloc);
  const user = useShownUserState(navigator.root !== navigator);
  const configState = useBlocState(useBloc(ConfigBloc));
  const configFailed = configState instanceof FailedConfigState;
  const locale = installedLocale();
  const sessionOver = useMarketSessionOver();
  // Until the restart takes this tree away, the hub waits like a first load.
  const body = sessionOver ? 'loading' : myAccountBody(user, configFailed);
  const cardBloc = useBloc(DigitalMembershipBloc);
  const card = useBlocState(cardBloc);
  const inputs = myAccountInputs(user, card);
  const flags = myAccountFlags(inputs, configFailed, configState.membership.digitalMembershipAuthorizedTypes);
  // A pull asks again and lets go once the holder has finished.
  const refreshAction = async () => {
    if (inputs.isPendingMembershipDetails) {
      userBloc.add(new FetchUser({ awaitCompletion: true, afterAutoRenew: false }));
      await userBloc.completer?.promise;
      return;
    }
    cardBloc.add(new ValidateDigitalMembershipEvent({ awaitCompletion: true }));
    await cardBloc.completer?.promise;
  };
  const search = (
    <HaldeIconButton
      key="search"
      icon={<HaldeIcon name="search_mobile" size={24} />}
      label={tr('accessibility.common.icons.search.label')}
      onPressed={() => openInShop(navigator.root, 'search', undefined, { removeAboveCategoryList: true })}
    />
  );
  const shownCard = flags.showDigitalCard ? inputs.cardInfo : null;
  return (
    <div className={styles.page}>
      <HaldeAppBar title={<span>{tr('my_account.title')}</span>} automaticallyImplyLeading={false} actions={isFullSell() ? [search] : []} />
      <main className={body === 'guest' || body === 'loading' ? `${styles.body} ${styles.scrolls}` : styles.body} lang={locale === null ? undefined : locale.replace(/_/g, '-')} aria-busy={body === 'loading'}>
        {body === 'loading' ? (
          <div className={styles.loading}>
            <HaldeProgressIndicator label={tr('general.loading')} size={32} />
            {shownCard !== null && !sessionOver ? <DigitalMembershipCard info={shownCard} user={null} /> : null}
          </div>
        ) : null}
        {body === 'member' && inputs.user !== null ? (
          <MyAccountUserView
            user={inputs.user}
            {...flags}
            isCardPending={inputs.isCardPending}
            isCardOnOtherDevice={inputs.isCardOnOtherDevice}
            cardInfo={inputs.cardInfo}
            refreshAction={refreshAction}
          />
        ) : null}
        {body === 'offline' ? (
          <OfflineView
            onRefresh={async () => {
              userBloc.add(new FetchUser({ awaitCompletion: true }));
              await userBloc.completer?.promise;
            }}
          >
            {shownCard !== null ? <DigitalMembershipCard info={shownCard} user={null} /> : null}
            <OfflineCard />
          </OfflineView>
        ) : null}
        {body === 'guest' ? <MyAccountAnonymousView /> : null}
      </main>
    </div>
  );
}
