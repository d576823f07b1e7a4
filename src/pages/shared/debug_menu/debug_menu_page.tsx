import type { ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeListTile } from '../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { HaldeDebugLongPressProvider } from '../../../halde_ui_kit/widgets/overlay/halde_navigation_context.tsx';
import { useCloseOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter, HaldeOverlayRoute } from '../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { OverlayEntryView } from '../../../halde_ui_kit/widgets/overlay/overlay_entry_view.tsx';
import {
  HaldeBottomSheetStyle,
  HaldeModalBottomSheet,
  HaldeModalBottomSheetHeader,
} from '../../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { AppLocale } from '../../../modules/localization/app_locale.ts';
import { DebugBundleEvent, LocalizationBloc } from '../../../modules/localization/localization_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator.tsx';
import { CmsEnvironmentSelector } from '../../cms/cms_environment_selector.tsx';
import styles from './debug_menu.module.css';

// The senders of the debug-bundle event pass the bare language.
const debugBundleLocale = () => new AppLocale('en');

/** The entries of the debug menu of test builds. */
export function DebugMenu() {
  const localization = useBloc(LocalizationBloc);
  const cms = useBlocState(useBloc(ConfigBloc), (state) => state.cms);
  const closeSheet = useCloseOverlay();
  return (
    <div className={styles.menu}>
      <HaldeListTile
        title={tr('debug_menu.option.toggle_message_bundles.title')}
        subtitle={tr('debug_menu.option.toggle_message_bundles.subtitle')}
        onTap={() => {
          localization.add(new DebugBundleEvent(debugBundleLocale()));
          closeSheet?.();
        }}
      />
      <HaldeDivider indent height={1} color={HaldeColors.greyMedium} />
      <CmsEnvironmentSelector configs={cms.debugConfigs} current={cms.environment} />
    </div>
  );
}

export interface DebugBottomSheetProps {
  title: string;
  menu: ReactNode;
}

/** The sheet around a debug menu. */
export function DebugBottomSheet({ title, menu }: DebugBottomSheetProps) {
  return (
    <div className={styles.sheet}>
      <HaldeModalBottomSheet
        header={<HaldeModalBottomSheetHeader title={title} closeLabel={tr('general.close')} />}
        content={menu}
        actions={[]}
        actionsAlignment="space-between"
        contentPadded
        headerPadding="16px"
        actionsPadding={16}
        style={HaldeBottomSheetStyle.primary}
      />
    </div>
  );
}

function debugSheetRoute(title: string, menu: ReactNode): HaldeOverlayRoute<void> {
  return { kind: 'sheet', dismissible: true, label: title, build: () => <DebugBottomSheet title={title} menu={menu} /> };
}

/** Opens `menu` in a debug sheet on the root navigator; settles when the sheet closes. */
DebugBottomSheet.show = async (presenter: HaldeOverlayPresenter, menu: ReactNode, title: string): Promise<void> => {
  await presenter.present(debugSheetRoute(title, menu)).result;
};

/**
 * The debug menu as a root route (the app bar's debug icon opens it by name): a sheet over the page below.
 * Its route must be a transient one.
 */
export function DebugMenuPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const title = tr('debug_menu.title');
  return <OverlayEntryView route={debugSheetRoute(title, <DebugMenu />)} close={() => void navigator.removeRoute(route)} />;
}

/** Lets a long press on the debug icon switch the texts between translations and message keys. */
export function DebugBundleLongPress({ children }: { children: ReactNode }) {
  const localization = useBloc(LocalizationBloc);
  return (
    <HaldeDebugLongPressProvider onLongPress={() => localization.add(new DebugBundleEvent(debugBundleLocale()))}>
      {children}
    </HaldeDebugLongPressProvider>
  );
}
