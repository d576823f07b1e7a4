/*
 * Renders an info icon button and, on a tap, presents a popup with the fuel price explanation
 * through the overlay host. The same translated title names the button, the dialog and the popup
 * heading.
 */
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../../../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import styles from './warehouse_widgets.module.css';

export interface GasInfoButtonProps {
  /**
   * Sizes the glyph only; the tappable box is set separately by boxSize.
   */
  iconSize: number;
  /** A square box around the icon. */
  boxSize?: number;
  color: string;
  /**
   * Reaches the stylesheet as a data attribute and changes nothing in the logic.
   */
  density?: 'standard' | 'compact';
}

/** An info icon that explains the fuel prices in a dialog. */
export function GasInfoButton({ iconSize, boxSize, color, density = 'standard' }: GasInfoButtonProps) {
  const presenter = useHaldeOverlay();
  const title = tr('warehouse_locator.gas_info_dialogue.title');
  // The popup's one action calls close, and the dialog's result is discarded because nothing
  // depends on it.
  const open = () =>
    void showHaldeDialog<void>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title={title}
          message={tr('warehouse_locator.gas_info_dialogue.description')}
          style={HaldeAlertPopupStyle.primary}
          actions={[<HaldeButton key="ok" style={HaldeButtonStyle.secondary} text={tr('warehouse_locator.gas_info_dialogue.primary_action')} onPressed={() => close()} />]}
        />
      ),
      { label: title },
    );
  // A boxSize of 40 gives a box 40 wide and 40 high; without one no inline style is set and the
  // stylesheet decides.
  const box = boxSize === undefined ? undefined : { width: boxSize, height: boxSize };
  return (
    <button type="button" className={styles.iconButton} data-density={density} style={box} aria-label={title} aria-haspopup="dialog" onClick={open}>
      <HaldeIcon name="info" size={iconSize} color={color} />
    </button>
  );
}
