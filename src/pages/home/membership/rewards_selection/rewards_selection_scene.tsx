/*
 * Puts a member's way into rewards on screen: a tile whose tap leads to the rewards scene, an
 * information page or an error dialog, and a redemption tile where the configuration enables it.
 * The scene settles on one member, decides whether records are to be fetched, and provides a
 * RewardsBloc made for that member to the body. The body sends the first fetch after mounting,
 * shows progress until there is something to decide on, and leaves the meaning of a tap to
 * decideRewardsTap, carrying out what comes back. With no member, the scene shows progress while
 * the user is pending and a sign-in button otherwise.
 */
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeProgressIndicator } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { PotentialRewardsScreen } from '../../../../modules/config/models/membership_enums.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { RewardsBloc } from '../../../../modules/rewards/bloc/rewards_bloc.ts';
import { FetchRewardsEvent } from '../../../../modules/rewards/bloc/rewards_event.ts';
import { PendingRewardsState, RewardsInitial } from '../../../../modules/rewards/bloc/rewards_state.ts';
import { logVestedRewards } from '../../../../modules/rewards/rewards_analytics.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { PendingUserState } from '../../../../modules/user/bloc/user_state.ts';
import type { User } from '../../../../modules/user_records/user.ts';
import { BlocProvider, useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import type { NavigatorState } from '../../../../platform/navigation/navigator_state.ts';
import { useNavigator } from '../../../../platform/navigation/navigator.tsx';
import { useEffect, useRef } from 'react';
import styles from '../rewards/widgets/rewards.module.css';
import { decideRewardsTap } from './rewards_tap.ts';
import { RewardsRedemptionTile } from './widgets/rewards_redemption_tile.tsx';
import { RewardsTile } from './widgets/rewards_tile.tsx';

/** Whether the scene asks for the records: for an executive member, or where members who are not get a potential record. */
export function fetchesRewards(user: User, screen: PotentialRewardsScreen): boolean {
  return user.executiveMember || screen === PotentialRewardsScreen.potentialRewards;
}

/**
 * Takes the presenter and the root navigator as arguments because it runs from a tap, where hooks
 * cannot be called. The dialog's promise is dropped, so the caller goes on at once and a fetch
 * started before it runs while the dialog is open.
 */
function showRewardsError(presenter: HaldeOverlayPresenter, root: NavigatorState): void {
  void showHaldeDialog<void>(
    presenter,
    (close) => (
      <HaldeAlertPopup
        title={tr('my_account.menu1.rewards.error.title')}
        message={tr('my_account.menu1.rewards.error.body')}
        style={HaldeAlertPopupStyle.primary}
        actions={[
          <HaldeButton key="learn" style={HaldeButtonStyle.secondary} text={tr('common.noun.learn_more')} onPressed={() => void root.push('/rewards')} />,
          <HaldeButton key="ok" style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={() => close()} />,
        ]}
      />
    ),
    { dismissible: true, label: tr('my_account.menu1.rewards.error.title') },
  );
}

function RewardsSelectionBody({ fetches }: { fetches: boolean }) {
  const bloc = useBloc(RewardsBloc);
  const state = useBlocState(bloc);
  const membership = useBlocState(useBloc(ConfigBloc), (config) => config.membership);
  const navigator = useNavigator();
  const presenter = useHaldeOverlay();
  // Asked once the scene is on screen: a render React throws away (and its holder) must fetch nothing.
  const asked = useRef(false);
  // The ref limits this effect to one fetch per mounted body, even when the card flag changes
  // later and the effect runs again. If fetches turns true only after mounting, the request goes
  // out then; later requests come from a tap.
  useEffect(() => {
    if (!fetches || asked.current) return;
    asked.current = true;
    bloc.add(new FetchRewardsEvent(membership.ostrelcardRewardsEnabled));
  }, [bloc, fetches, membership.ostrelcardRewardsEnabled]);
  // A member for whom nothing is fetched sees the tiles at once: the tap opens the information page.
  if (fetches && (state instanceof RewardsInitial || (state instanceof PendingRewardsState && state.rewards === null))) {
    // RewardsInitial covers the first render, before the effect has sent anything. A pending state
    // that still carries a record does not come here, so a refresh behind existing data leaves the
    // tiles in place.
    return (
      <div className={styles.loading}>
        <HaldeProgressIndicator label={tr('rewards.loading')} size={32} />
      </div>
    );
  }
  const tap = () => {
    // Reads bloc.state at the moment of the tap, so the decision rests on the newest state and not
    // on the one last rendered.
    const decision = decideRewardsTap({ potentialRewardsScreen: membership.potentialRewardsScreen, cardRewards: membership.ostrelcardRewardsEnabled, state: bloc.state });
    switch (decision.kind) {
      case 'informationPage':
        void navigator.root.push('/rewards');
        return;
      case 'retry':
        bloc.add(new FetchRewardsEvent(membership.ostrelcardRewardsEnabled));
        showRewardsError(presenter, navigator.root);
        return;
      case 'rewards':
        // Compared with null and not by truthiness, so a vested balance of 0 is logged too.
        if (decision.vestedBalance !== null) logVestedRewards(decision.vestedBalance);
        void navigator.push('rewards', decision.args);
        // The arguments pushed above were built from the state before this fetch.
        if (decision.refresh) bloc.add(new FetchRewardsEvent(membership.ostrelcardRewardsEnabled));
        return;
      case 'nothing':
        return;
    }
  };
  // The redemption tile goes with the rewards tile: when rewardsTileEnabled is false,
  // redeemRewardsEnabled is not looked at. This return has to stay below the hooks, which React
  // needs in the same order on each render.
  if (!membership.rewardsTileEnabled) return <div className={styles.tiles} />;
  return (
    <div className={styles.tiles}>
      <RewardsTile onTap={tap} />
      {membership.redeemRewardsEnabled ? <RewardsRedemptionTile /> : null}
    </div>
  );
}

/** The membership tab's "rewards-selection": it owns the rewards holder and leads to the rewards and the redemption. */
export function RewardsSelectionScene() {
  const userState = useBlocState(useBloc(UserBloc));
  const config = useBloc(ConfigBloc);
  const navigator = useNavigator();
  // Read once it is there: the holder keeps the member it was made with.
  const member = useRef<User | undefined>(undefined);
  // Assigns only while nothing is held. The ref is undefined while the user is pending, becomes A
  // when A arrives, and stays A if the user state later holds B or no user.
  member.current ??= userState.user;
  const user = member.current;
  const title = tr('executive_rewards.app_bar.title');
  const fetches = user !== undefined && fetchesRewards(user, config.state.membership.potentialRewardsScreen);
  let body;
  // The held member is tested before the pending state, so a user state that turns pending again
  // does not replace the body and its bloc with the progress indicator.
  if (user !== undefined) {
    body = (
      <BlocProvider create={() => new RewardsBloc(user)}>
        <RewardsSelectionBody fetches={fetches} />
      </BlocProvider>
    );
  } else if (userState instanceof PendingUserState) {
    body = (
      <div className={styles.loading}>
        <HaldeProgressIndicator label={tr('rewards.loading')} size={32} />
      </div>
    );
  } else {
    // rewards are a member's: opened without one, the scene offers the sign-in
    body = (
      <div className={styles.tiles}>
        <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_account.guest.sign_in')} onPressed={() => void navigator.root.push('/login')} />
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span className={styles.selectionTitle}>{title}</span>} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={styles.body} aria-label={title}>
        {body}
      </main>
    </div>
  );
}
