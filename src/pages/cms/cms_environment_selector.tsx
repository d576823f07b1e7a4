/*
 * Offers the CMS environments in a bottom sheet behind a settings tile and switches the app to the
 * confirmed one. A tap on an environment opens a confirmation dialog above the sheet, while a long
 * press only shows its details. On "yes" the override is stored first; then the dialog and the
 * sheet close, a route is popped from the root navigator if it can be, and the app restarts. When
 * storing fails, the error is logged and both overlays stay open, so the tester can try again or
 * cancel.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeListTile, RawHaldeListTile } from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { showHaldeDialog, showHaldeModalBottomSheet, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import {
  HaldeBottomSheetStyle,
  HaldeModalBottomSheet,
  HaldeModalBottomSheetHeader,
} from '../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { SettingsBloc } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { PendingSettingsState } from '../../modules/app_settings/bloc/settings_state.ts';
import type { CmsDebugConfig } from '../../modules/config/models/cms_debug_config.ts';
import { tr } from '../../modules/localization/tr.ts';
import { SettingsService } from '../../modules/settings/settings_service.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { useMaybeBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { useMaybeNavigator } from '../../platform/navigation/navigator.tsx';
import { useRestart } from '../../platform/navigation/restart_wrapper.tsx';
import styles from './cms_environment_selector.module.css';

/** Where the chosen environment is kept until the next configuration fetch applies it. */
export type CmsOverrideStore = Pick<SettingsService, 'setCmsDebugOverride'>;

export interface CmsEnvironmentSelectorProps {
  configs: readonly CmsDebugConfig[];
  /** The environment the CMS uses now. */
  current: string;
  /**
   * A function, not an instance: it is called only when a choice is confirmed, so rendering the
   * tile doesn't need the settings service. Without this prop the service comes from the locator.
   */
  store?: () => CmsOverrideStore;
}

/** What a long press on an environment tells a tester; key and token are credentials and stay out. */
export function environmentInfoLines(config: CmsDebugConfig): string[] {
  return [
    `Environment: ${config.environment}`,
    `Branch: ${config.branch}`,
    `Content type: ${config.contentType}`,
    `Current entry UID: ${config.entryUid}`,
    `CMS enabled: ${config.isEnabled}`,
    `Categories enabled: ${config.isCategoryEnabled}`,
  ];
}

function YesButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  return <HaldeButton text={tr('common.noun.yes')} style={HaldeButtonStyle.primary} isLoading={busy} onPressed={onPressed} />;
}

/** Busy also while the settings holder is saving. */
function SettingsAwareYes({ settings, busy, onPressed }: { settings: SettingsBloc; busy: boolean; onPressed: () => void }) {
  // Hooks can't be called conditionally and this one needs a holder, so ConfirmationActions picks
  // between this component and the plain button instead of testing for a missing holder here. The
  // selector narrows the state to a boolean.
  const pending = useBlocState(settings, (state) => state instanceof PendingSettingsState);
  return <YesButton busy={busy || pending} onPressed={onPressed} />;
}

/** The confirmation's buttons: "yes" stays busy until the choice is stored. */
function ConfirmationActions({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const settings = useMaybeBloc(SettingsBloc);
  const press = () => {
    // A tap that finds the save still running is dropped, so it doesn't store the override again.
    if (busy) return;
    setBusy(true);
    // Clears the flag after success and failure alike. The confirm handler catches a failed save
    // itself and returns, which makes "yes" pressable again in the dialog that stayed open.
    void onConfirm().finally(() => setBusy(false));
  };
  return (
    <div className={styles.actions}>
      <HaldeButton text={tr('common.actions.cancel')} style={HaldeButtonStyle.secondary} onPressed={onCancel} />
      {settings === undefined ? <YesButton busy={busy} onPressed={press} /> : <SettingsAwareYes settings={settings} busy={busy} onPressed={press} />}
    </div>
  );
}

/** The debug menu's choice of CMS environment: stored as a one-fetch override, then the app starts again. */
export function CmsEnvironmentSelector({ configs, current, store = () => locator.get(SettingsService) }: CmsEnvironmentSelectorProps) {
  const presenter = useHaldeOverlay();
  const restart = useRestart();
  const navigator = useMaybeNavigator();
  // A ref, because the confirm handler reads it after an await, when a value captured at render
  // time could be stale.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs setup, cleanup and setup in
    // development, and the flag would otherwise stay false after the first cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showInformation = (config: CmsDebugConfig) => {
    const title = `${config.environment} environment info`;
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={title}
          content={
            <p className={styles.info}>
              {environmentInfoLines(config).map((line, index) => (
                <span key={index}>
                  {index > 0 ? <br /> : null}
                  {line}
                </span>
              ))}
            </p>
          }
          style={HaldeAlertPopupStyle.primary}
          actions={[<HaldeButton key="close" text={tr('common.noun.close')} style={HaldeButtonStyle.primary} onPressed={() => close()} />]}
        />
      ),
      { label: title },
    );
  };

  // Receives the sheet's close function because the dialog is a separate overlay and has to close
  // the sheet below it as well.
  const confirm = (config: CmsDebugConfig, closeSheet: () => void) => {
    const title = tr('debug_menu.option.cms_environment.confirmation.title');
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={title}
          message={tr('debug_menu.option.cms_environment.confirmation.message', { args: [config.environment] })}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <ConfirmationActions
              key="actions"
              onCancel={() => close()}
              onConfirm={async () => {
                try {
                  // The store is looked up inside the try block, so a failing lookup is handled
                  // like a failing write.
                  await store().setCmsDebugOverride(config);
                } catch (error) {
                  // Nothing was stored, so a restart would change nothing.
                  printAndLogError(error, 'Saving the CMS environment failed');
                  // Leaves before the close calls, which keeps the dialog and the sheet on screen.
                  return;
                }
                // If the selector was unmounted while the save ran, nothing is closed, popped or
                // restarted from here. The override remains stored.
                if (!mounted.current) return;
                // Overlays go first, from top to bottom, then the route below them, and the
                // restart comes last.
                close();
                closeSheet();
                const root = navigator?.root;
                // The comparison with true also covers a missing navigator, where the optional
                // call yields undefined. With nothing to pop, the restart follows directly.
                if (root?.canPop() === true) root.pop();
                restart();
              }}
            />,
          ]}
        />
      ),
      { label: title },
    );
  };

  const openSheet = () => {
    const title = tr('debug_menu.cms_environment.title');
    void showHaldeModalBottomSheet<void>(
      presenter,
      (close) => (
        <HaldeModalBottomSheet
          header={<HaldeModalBottomSheetHeader title={title} closeLabel={tr('common.noun.close')} />}
          style={HaldeBottomSheetStyle.primary}
          contentPadded={false}
          content={
            <ul className={styles.list}>
              {configs.map((config, index) => {
                // Matched by environment name, so configurations that share the current name are
                // all marked. The list key adds the index, which keeps such duplicates apart: two
                // entries "dev" at 0 and 1 become "dev-0" and "dev-1".
                const selected = config.environment === current;
                return (
                  <li key={`${config.environment}-${index}`} data-cms-environment={config.environment} data-current={selected || undefined}>
                    {index > 0 ? <HaldeDivider height={1} color={HaldeColors.greyMedium} /> : null}
                    <RawHaldeListTile
                      title={config.environment}
                      fontSize={18}
                      fontWeight={selected ? 700 : 400}
                      trailing={selected ? <HaldeIcon name="check_mobile" color={HaldeColors.brandBlue} label={tr('debug_menu.cms_environment.current')} /> : undefined}
                      onTap={() => confirm(config, () => close())}
                      onLongPress={() => showInformation(config)}
                    />
                  </li>
                );
              })}
            </ul>
          }
        />
      ),
      { label: title },
    );
  };

  return <HaldeListTile title={tr('debug_menu.option.cms_environment.title')} subtitle={tr('debug_menu.option.cms_environment.subtitle')} onTap={openSheet} />;
}
