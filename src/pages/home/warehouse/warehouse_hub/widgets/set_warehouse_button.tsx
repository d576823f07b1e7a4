/*
 * Covers choosing and removing the favourite warehouse from the hub, together with the alert text
 * shown there. Choosing opens the selector route and waits for its result; removing asks in a
 * dialog first. Both end in the same settings event, with a warehouse name or an empty one, so the
 * settings holder is the single place where the favourite changes. The button and the hook at the
 * end tie these steps to the navigator, overlay and settings found in the component tree.
 */
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeBanner, HaldeBannerStyle } from '../../../../../halde_ui_kit/widgets/banner/halde_banner.tsx';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import type { HaldeOverlayPresenter } from '../../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { showHaldeDialog, useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { UpdateFavoriteWarehouseEvent } from '../../../../../modules/app_settings/bloc/settings_state.ts';
import { SettingsBloc } from '../../../../../modules/app_settings/bloc/settings_bloc.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { WarehouseSelectionMode } from '../../../../../modules/warehouse/models/warehouse_selection_mode.ts';
import { TamberWarehouse } from '../../../../../modules/warehouse/models/tamber_warehouse.ts';
import { logHomeWarehouse } from '../../../../../modules/warehouse_events/warehouse_hub_analytics.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import type { NavigatorState } from '../../../../../platform/navigation/navigator_state.ts';
import { useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import styles from '../warehouse_hub.module.css';

/**
 * The red colours the star on the set button; the blue below is used for its text and border.
 */
export const favoriteRed = '#E31837';
export const hubBlue = '#005DAB';

/** Makes `warehouse` the favourite: the analytics property first, then the settings holder. */
export function chooseFavoriteWarehouse(settings: SettingsBloc, warehouse: TamberWarehouse): void {
  // Analytics receives the warehouse code, while the settings identify the favourite by name; the
  // two are not interchangeable.
  logHomeWarehouse(warehouse.warehouseCode);
  settings.add(new UpdateFavoriteWarehouseEvent(warehouse.name));
}

/** Opens the selector over every warehouse; the chosen one becomes the favourite, leaving it changes nothing. */
export async function setFavoriteWarehouse(root: NavigatorState, settings: SettingsBloc, { popCurrentRoute = false } = {}): Promise<void> {
  // With `popCurrentRoute` the selector takes the place of the current route, so leaving it does
  // not lead back there. By default it is pushed on top. Either way the call waits until the
  // selector hands back its result.
  const chosen = popCurrentRoute
    ? await root.pushReplacement<TamberWarehouse>('/warehouse-selector', WarehouseSelectionMode.all)
    : await root.push<TamberWarehouse>('/warehouse-selector', WarehouseSelectionMode.all);
  // Leaving the selector without a choice yields no warehouse, and the check then skips both the
  // analytics and the settings. It is a runtime class check, so `TamberWarehouse` must stay a
  // value import and not become a type-only one.
  if (chosen instanceof TamberWarehouse) chooseFavoriteWarehouse(settings, chosen);
}

/** The question before the favourite warehouse is removed. */
export class RemoveWarehouseConfirmationModal {
  /**
   * The class only groups the static `show`; the private constructor keeps it from being
   * instantiated elsewhere.
   */
  private constructor() {}

  /** Asks before the favourite is removed; removing sends an empty name. */
  static show(presenter: HaldeOverlayPresenter, settings: SettingsBloc): Promise<void | undefined> {
    // Read once and used twice, as the visible heading and as the dialog's accessible label, so
    // the two always agree.
    const title = tr('warehouse_hub.header.modal.remove.title');
    // The promise carries no answer: keeping and removing both close with nothing. A caller that
    // needs to know the outcome has to watch the settings.
    return showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={title}
          message={tr('warehouse_hub.header.modal.remove.description')}
          style={HaldeAlertPopupStyle.primary}
          actions={[
            <HaldeButton key="cancel" style={HaldeButtonStyle.secondary} text={tr('warehouse_hub.header.modal.remove.cancel')} onPressed={() => close()} />,
            <HaldeButton
              key="ok"
              style={HaldeButtonStyle.primary}
              text={tr('warehouse_hub.header.modal.remove.ok')}
              onPressed={() => {
                // The event goes out before the dialog closes, so whoever awaits the dialog finds
                // the removal already sent. The cancel button only closes.
                settings.add(new UpdateFavoriteWarehouseEvent(''));
                close();
              }}
            />,
          ]}
        />
      ),
      { label: title },
    );
  }
}

/** The general alert under the set button: the configured text, else the configured key's translation. */
export function generalAlertText(value: string, messageKey: string): string | null {
  // An empty string counts as not configured. With `Closed today` and a key both set, the literal
  // text is returned and the key is never looked up.
  if (value !== '') return value;
  if (messageKey !== '') return tr(messageKey);
  // Null, unlike an empty text, tells the button below to leave out the alert and its wrapper.
  return null;
}

/** The alert text of a hub header, cut to two lines with a way to read it all. */
export function HubAlert({ text, fontSize, centred }: { text: string; fontSize: number; centred: boolean }) {
  // Starts from the kit's general alert style and replaces only the font size; the override must
  // follow the spread or the preset would win.
  const style = new HaldeBannerStyle({ ...HaldeBannerStyle.generalAlert, fontSize });
  return (
    <div className={styles.alert} style={{ fontSize }}>
      <HaldeBanner
        text={text}
        textAlign={centred ? 'center' : 'start'}
        title={tr('warehouse_hub.header.modal.alert.title')}
        style={style}
        viewMoreText={tr('common.actions.view_more')}
      />
    </div>
  );
}

/** The button that chooses a favourite warehouse, with the market's general alert under it. */
export function SetWarehouseButton({ compact }: { compact: boolean }) {
  const root = useRootNavigator();
  const settings = useBloc(SettingsBloc);
  const locatorConfig = useBlocState(useBloc(ConfigBloc), (state) => state.warehouseLocator);
  // Derived on each render from the configuration, so a changed alert needs no state of its own
  // here.
  const alert = generalAlertText(locatorConfig.generalAlertValue, locatorConfig.generalAlertMessageKey);
  // The compact form shrinks height and text together, 36 and 16 against 56 and 18; the icon, gap
  // and alert sizes below follow the same flag and should be changed along with them.
  const style = HaldeButtonStyle.secondary.copyWith({
    textColor: hubBlue,
    borderColor: hubBlue,
    backgroundColor: HaldeColors.white,
    height: compact ? 36 : 56,
    fontSize: compact ? 16 : 18,
    horizontalPadding: 16,
  });
  // Built once and used by both returns below, so the button is identical with and without an
  // alert. It opens the selector on top of the hub, as it does not ask to replace the current
  // route.
  const button = (
    <HaldeButton
      style={style}
      text={tr('warehouse_hub.header.button.set')}
      icon={<HaldeIcon name="star" size={compact ? 20 : 24} color={favoriteRed} />}
      onPressed={() => void setFavoriteWarehouse(root, settings)}
    />
  );
  // Without an alert the bare button is returned, so no empty gap is left beneath it.
  if (alert === null) return button;
  return (
    <div className={styles.setButton} style={{ gap: compact ? 4 : 8 }}>
      {button}
      <HubAlert text={alert} fontSize={compact ? 12 : 14} centred />
    </div>
  );
}

/**
 * Gathers the presenter and the settings while rendering, because hooks cannot run inside a press
 * handler. The returned function takes no arguments, opens the question and does not wait for the
 * answer.
 */
export function useRemoveWarehouse(): () => void {
  const presenter = useHaldeOverlay();
  const settings = useBloc(SettingsBloc);
  return () => void RemoveWarehouseConfirmationModal.show(presenter, settings);
}
