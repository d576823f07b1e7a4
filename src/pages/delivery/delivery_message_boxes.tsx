/*
 * Renders three notices about a delivery location: one for a location that is not served, one
 * asking about a change of location, and one for an address that is not yet saved. The boxes hold
 * no state. Texts go through tr, places and addresses are shown as passed in, and the only way out
 * is the onSave callback, so the parent decides when a box appears and what saving means.
 */
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../modules/localization/tr.ts';
import styles from './delivery_page.module.css';

export interface InvalidDeliveryLocationMessageBoxProps {
  text: string;
  /**
   * True picks the street address wording, false the postcode wording; the layout stays the same.
   */
  addressVariant: boolean;
  /**
   * Leaving this out hides the "save anyway" link, so the box then only informs.
   */
  onSave?: () => void;
  disclaimer?: boolean;
}

/** The location the back end does not serve, in warning colours. */
export function InvalidDeliveryLocationMessageBox({ text, addressVariant, onSave, disclaimer = false }: InvalidDeliveryLocationMessageBoxProps) {
  // The alert role makes screen readers announce the box at once, whereas the update box uses the
  // politer status role.
  return (
    <div className={`${styles.box} ${styles.warning}`} role="alert" data-testid="InvalidDeliveryLocationMessageBox">
      <p>
        {tr(addressVariant ? 'delivery_scene.invalid_address.paragraph1' : 'delivery_scene.invalid_postcode.paragraph1')} <strong>{text}</strong>
      </p>
      <p>{tr(addressVariant ? 'delivery_scene.invalid_address.paragraph2' : 'delivery_scene.invalid_postcode.paragraph2')}</p>
      {disclaimer ? (
        <p className={styles.iconLine}>
          <HaldeIcon name="alert" size={20} color={HaldeColors.accentRed} />
          <span>{tr('delivery_scene.invalid_address.disclaimer')}</span>
        </p>
      ) : null}
      {onSave ? <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('delivery_scene.save_anyway.label')} onPressed={onSave} /> : null}
    </div>
  );
}

/** Asks before the location moves to another warehouse's area, in information colours. */
export function UpdateDeliveryLocationMessageBox({ from, to, addressVariant }: { from: string; to: string; addressVariant: boolean }) {
  // The words around the two places come from the postcode keys in both variants; only title,
  // warning and question switch.
  return (
    <div className={`${styles.box} ${styles.info}`} role="status" data-testid="UpdateDeliveryLocationMessageBox">
      <h2 className={styles.boxHeading}>{tr(addressVariant ? 'delivery_scene.update_delivery_address.title' : 'delivery_scene.update_postcode.title')}</h2>
      <p>
        {tr('delivery_scene.update_postcode.from')} <strong>{from}</strong> {tr('delivery_scene.update_postcode.to')} <strong>{to}</strong>
        {'. '}
        {tr(addressVariant ? 'delivery_scene.update_delivery_address.warning' : 'delivery_scene.update_postcode.warning')}
      </p>
      <p>{tr(addressVariant ? 'delivery_scene.update_delivery_address.inquire' : 'delivery_scene.update_postcode.inquire')}</p>
    </div>
  );
}

/** The delivery address is not in the member's address book yet. */
export function UnsavedDeliveryAddressWarning({ address, onSave }: { address: string; onSave: () => void }) {
  // The address itself is a link too, and it runs the same onSave as the labelled link below it.
  return (
    <div className={`${styles.box} ${styles.warning}`} data-testid="UnsavedDeliveryAddressWarning">
      <p className={styles.iconLine}>
        <HaldeIcon name="alert" size={20} color={HaldeColors.accentRed} />
        <HaldeButton style={HaldeButtonStyle.textLink} inline text={address} onPressed={onSave} />
      </p>
      <p>{tr('delivery_scene.unsaved_address.warning')}</p>
      <HaldeButton style={HaldeButtonStyle.textLink} inline text={tr('delivery_scene.save_to_address_book.label')} onPressed={onSave} />
    </div>
  );
}
