/*
 * Asks in a modal sheet whether to change the pick-up warehouse and resolves to a plain boolean.
 * The show method hands a builder to the overlay, which supplies the close function; the sheet's
 * two buttons call it with true or false, and that value comes back as the awaited answer.
 */
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeDivider } from '../../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { showHaldeModalBottomSheet } from '../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../../../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeText } from '../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import styles from './preorder_form.module.css';

/**
 * The arguments fill the placeholders in order, chosen before current: with "Picked up at {}
 * instead of {}." a move from Auburn to Docklands reads "Picked up at Docklands instead of
 * Auburn." Swapping them would turn the question round.
 */
function PreorderPOSSheet({ current, chosen, close }: { current: string; chosen: string; close: (change: boolean) => void }) {
  return (
    <HaldeModalBottomSheet
      style={HaldeBottomSheetStyle.primary}
      header={<HaldeModalBottomSheetHeader title={tr('preorder.pos_switch.title')} closeLabel={tr('common.actions.close')} />}
      content={
        <div className={styles.switchMessage}>
          <HaldeText as="p" fontSize={16} text={tr('preorder.pos_switch.message', { args: [chosen, current] })} />
        </div>
      }
      footer={
        <div className={styles.switchActions}>
          <HaldeDivider />
          <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.change')} onPressed={() => close(true)} />
          <HaldeButton style={HaldeButtonStyle.secondary} text={tr('common.actions.cancel')} onPressed={() => close(false)} />
        </div>
      }
    />
  );
}

export const PreorderPOSBottomSheet = {
  /** Asks whether the cart's preorders move to the chosen warehouse: true only for "change"; any other close is a no. */
  async show(presenter: HaldeOverlayPresenter, currentWarehouseName: string, chosenWarehouseName: string): Promise<boolean> {
    // The label gives the dialog its accessible name and uses the same key as the visible title,
    // so the two stay alike.
    const answer = await showHaldeModalBottomSheet<boolean>(
      presenter,
      (close) => <PreorderPOSSheet current={currentWarehouseName} chosen={chosenWarehouseName} close={close} />,
      { label: tr('preorder.pos_switch.title') },
    );
    // A sheet can close without either button, and then there need not be a boolean. Comparing
    // with true makes every such outcome a no.
    return answer === true;
  },
} as const;
