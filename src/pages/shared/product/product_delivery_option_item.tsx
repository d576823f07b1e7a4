/*
 * Draws one delivery option as a tile with icon, label and an optional subtitle. Configuration and
 * delivery state decide whether a postcode is missing; that result, the option and the place where
 * the tile appears go to tileSubtitle, which returns a translation key with its arguments or null.
 * The selection is owned by the parent: the tile merely shows it and reports taps.
 */
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { DeliveryBloc } from '../../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { EstimatedDeliveryDate } from '../../../modules/product_records/estimated_delivery_date.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { isPostcodeMissing, ProductDeliveryOptionOrigin, tileSubtitle } from './product_delivery_option_item_rules.ts';
import styles from './product_delivery_option_item.module.css';

export interface ProductDeliveryOptionItemProps {
  option: ProductDeliveryOption;
  selected: boolean;
  /**
   * Left out, it becomes null, so the subtitle rule deals with a single form of "no estimate".
   */
  estimatedDeliveryDate?: EstimatedDeliveryDate | null;
  /** None makes the tile inert. */
  onTap?: (() => void) | null;
  origin: ProductDeliveryOptionOrigin;
}

/** One way to get a product, drawn as a tile to choose among its siblings. */
export function ProductDeliveryOptionItem({ option, selected, estimatedDeliveryDate = null, onTap, origin }: ProductDeliveryOptionItemProps) {
  const general = useBlocState(useBloc(ConfigBloc), (state) => state.general);
  const delivery = useBlocState(useBloc(DeliveryBloc), (state) => state.delivery);
  const postcodeMissing = isPostcodeMissing(general, delivery);
  const subtitle = tileSubtitle({ option, selected, estimatedDeliveryDate, origin, postcodeMissing });
  const type = option.deliveryOptionType;
  // The origin affects more than the subtitle: it also picks the tile's style and the icon colour
  // of a selected tile.
  const onPage = origin === ProductDeliveryOptionOrigin.PDP;
  // The option's own panel label wins, then the translated label of its type; an option without a
  // known type falls back to its display name.
  const label = option.deliveryOption.panelLabel ?? (type !== undefined ? tr(type.tileLabel) : option.deliveryOption.displayName);
  const iconColor = selected ? (onPage ? '#018000' : '#005DAB') : '#737373';
  // Colours the subtitle of a selected tile only. Negative needs both a required postcode and no
  // delivery; a selected option that requires no postcode is positive whatever its availability.
  const tone = !selected ? '' : option.postalCodeRequired && !option.deliveryAvailable ? styles.negative : styles.positive;
  const classes = [styles.tile, onPage ? styles.pdp : styles.cart, selected ? styles.selected : '', onTap ? '' : styles.inert].join(' ');
  const content = (
    <>
      <HaldeIcon name={type?.icon ?? 'box'} size={20} color={iconColor} />
      <span className={styles.label}>{label}</span>
      {subtitle !== null ? <span className={`${styles.subtitle} ${tone}`}>{tr(subtitle.key, { args: subtitle.args, namedArgs: subtitle.namedArgs })}</span> : null}
    </>
  );
  // Without a handler a plain div is drawn, so the tile takes no keyboard focus and is not
  // announced as a button.
  if (!onTap) {
    return <div className={classes}>{content}</div>;
  }
  return (
    <button type="button" className={classes} aria-pressed={selected} onClick={onTap}>
      {content}
    </button>
  );
}
