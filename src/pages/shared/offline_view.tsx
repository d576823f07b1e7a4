import type { ReactNode } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeSliverRefreshControl } from '../../halde_ui_kit/widgets/layout/halde_refresh_control.tsx';
import type { HaldeProgressIndicatorStyle } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { FailedConfigState } from '../../modules/config/bloc/config_state.ts';
import { tr } from '../../modules/localization/tr.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import styles from './offline_view.module.css';

/** How long a pull waits before it acts, so that a connection just coming back has settled. */
export const offlineRefreshDelayMs = 1000;
const refreshIndicatorExtent = 40;
const startRoute = '/';

export interface OfflineViewProps {
  onRefresh: () => Promise<void>;
  progressIndicatorStyle?: HaldeProgressIndicatorStyle;
  children: ReactNode;
}

/**
 * A list that can always be pulled to refresh. Without a configuration the app cannot go on, so a pull then
 * starts the app again from its first route; otherwise it runs `onRefresh`.
 */
export function OfflineView({ onRefresh, progressIndicatorStyle, children }: OfflineViewProps) {
  const config = useBloc(ConfigBloc);
  const navigator = useNavigator();
  const refresh = async () => {
    const configFailed = config.state instanceof FailedConfigState;
    await new Promise((resolve) => setTimeout(resolve, offlineRefreshDelayMs));
    if (configFailed) {
      void navigator.root.pushAndRemoveUntil(startRoute, undefined, () => false);
      return;
    }
    await onRefresh();
  };
  return (
    <div className={styles.view}>
      <HaldeSliverRefreshControl
        refreshIndicatorExtent={refreshIndicatorExtent}
        style={progressIndicatorStyle}
        onRefresh={refresh}
        refreshingLabel={tr('general.loading')}
      >
        <div className={styles.list}>{children}</div>
      </HaldeSliverRefreshControl>
    </div>
  );
}

/** The card that says the device has no connection. */
export function OfflineCard() {
  return (
    <HaldeCard
      child={
        <div className={styles.card} role="status">
          <HaldeIcon name="wifi_off" size={48} color={HaldeColors.greyOutline} />
          <HaldeText as="h2" text={tr('connectivity.no_internet')} fontSize={18} fontWeight={700} color={HaldeColors.textDefault} textAlign="center" />
          <HaldeText as="p" text={tr('connectivity.services_unavailable')} fontWeight={400} color={HaldeColors.textDefault} textAlign="center" />
        </div>
      }
    />
  );
}
