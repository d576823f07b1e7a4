import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeListTile, RawHaldeListTile } from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { showHaldeDialog, showHaldeModalBottomSheet, useHaldeOverlay } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import {
  HaldeBottomSheetStyle,
  HaldeModalBottomSheet,
  HaldeModalBottomSheetHeader,
} from '../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import type { CmsDebugConfig } from '../../modules/config/models/cms_debug_config.ts';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../modules/localization/tr.ts';
import { SettingsService } from '../../modules/settings/settings_service.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useRestart } from '../../platform/navigation/restart_wrapper.tsx';
import styles from './cms_environment_selector.module.css';

/** Where the chosen environment is kept until the next configuration fetch applies it. */
export type CmsOverrideStore = Pick<SettingsService, 'setCmsDebugOverride'>;

export interface CmsEnvironmentSelectorProps {
  configs: readonly CmsDebugConfig[];
  /** The environment the CMS uses now. */
  current: string;
  store?: () => CmsOverrideStore;
}

// Key and token are credentials: the information popup leaves them out.
function describe(config: CmsDebugConfig): string[] {
  return [
    `environment: ${config.environment}`,
    `host: ${config.host}`,
    `branch: ${config.branch}`,
    `contentType: ${config.contentType}`,
    `entryUid: ${config.entryUid}`,
    `isEnabled: ${config.isEnabled}`,
    `isCategoryEnabled: ${config.isCategoryEnabled}`,
  ];
}

/** The debug menu's choice of CMS environment: stored as a one-fetch override, then the app starts again. */
export function CmsEnvironmentSelector({ configs, current, store = () => locator.get(SettingsService) }: CmsEnvironmentSelectorProps) {
  const presenter = useHaldeOverlay();
  const restart = useRestart();
  const currentConfig = configs.find((config) => config.environment === current);

  const showInformation = () => {
    const title = tr('debug_menu.option.cms_environment.title');
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={title}
          content={
            <div>
              {(currentConfig ? describe(currentConfig) : [current]).map((line) => (
                <HaldeText key={line} as="p" text={line} className={styles.line} />
              ))}
            </div>
          }
          style={HaldeAlertPopupStyle.primary}
          actions={[<HaldeButton key="ok" text={tr('general.ok')} style={HaldeButtonStyle.primary} onPressed={() => close()} />]}
        />
      ),
      { label: title },
    );
  };

  const choose = async (config: CmsDebugConfig, closeSheet: () => void) => {
    const title = tr('debug_menu.option.cms_environment.confirmation.title');
    const confirmed = await showHaldeDialog<boolean>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={title}
          message={config.environment}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" text={tr('general.cancel')} style={HaldeButtonStyle.secondary} onPressed={() => close(false)} />,
            <HaldeButton key="ok" text={tr('general.ok')} style={HaldeButtonStyle.primary} onPressed={() => close(true)} />,
          ]}
        />
      ),
      { label: title },
    );
    if (confirmed !== true) return;
    try {
      await store().setCmsDebugOverride(config);
    } catch (error) {
      // Nothing was stored, so a restart would change nothing.
      printAndLogError(error, 'Saving the CMS environment failed');
      return;
    }
    closeSheet();
    restart();
  };

  const openSheet = () => {
    const title = tr('debug_menu.cms_environment.title');
    void showHaldeModalBottomSheet<void>(
      presenter,
      (close) => (
        <HaldeModalBottomSheet
          header={<HaldeModalBottomSheetHeader title={title} closeLabel={tr('general.close')} />}
          style={HaldeBottomSheetStyle.primary}
          contentPadded={false}
          content={configs.map((config) => {
            const selected = config.environment === current;
            return (
              <RawHaldeListTile
                key={config.environment}
                title={config.environment}
                fontSize={18}
                fontWeight={selected ? 700 : 400}
                trailing={selected ? <HaldeIcon name="checkmark" color={HaldeColors.brandBlue} label={tr('debug_menu.cms_environment.current')} /> : undefined}
                onTap={() => void choose(config, () => close())}
              />
            );
          })}
        />
      ),
      { label: title },
    );
  };

  return (
    <HaldeListTile
      title={tr('debug_menu.option.cms_environment.title')}
      subtitle={tr('debug_menu.option.cms_environment.subtitle')}
      onTap={openSheet}
      onLongPress={showInformation}
    />
  );
}
