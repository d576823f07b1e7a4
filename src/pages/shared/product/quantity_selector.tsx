/*
 * Draws a quantity stepper in two layers. The inner one is a plain minus, number and plus box
 * whose buttons live or die by their callbacks. The outer one asks the rules module which buttons
 * may be pressed, passes on just those callbacks, and adds a message and a list of limits. Neither
 * layer stores the quantity: a press calls the owner, which has to pass a new quantity back in for
 * the number to change.
 */
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { Product } from '../../../modules/product_records/product.ts';
import type { ProductDeliveryOption } from '../../../modules/product_records/product_delivery_option.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { checkQuantitySelectorLocation, orderQuantityRules, quantityButtons, quantityMessage } from './quantity_selector_rules.ts';
import styles from './quantity_selector.module.css';

/**
 * The disabled flag changes the look of the number and marks the group; the buttons follow their
 * callbacks alone, so a caller that wants them off must leave the callbacks out.
 */
export interface QuantityStepperProps {
  quantity: number;
  /** None disables the button. */
  onDecrement?: (() => void) | null;
  onIncrement?: (() => void) | null;
  /** Names the group for a screen reader (the product's name). */
  label?: string;
  /** The whole stepper is greyed out (the purchase cannot be made here). */
  disabled?: boolean;
}

/**
 * The minus–quantity–plus box; a button without its callback is greyed out. It stays focusable
 * (`aria-disabled`): a focused minus that reaches the minimum would otherwise drop the keyboard's
 * focus to the page.
 */
export function QuantityStepper({ quantity, onDecrement, onIncrement, label, disabled = false }: QuantityStepperProps) {
  // a stepper inside a tappable row must not open the row
  const press = (action: (() => void) | null | undefined) => (event: { stopPropagation(): void }) => {
    // Runs before the check for an action, so a press on a greyed button does not reach the row
    // either.
    event.stopPropagation();
    // A button marked with aria-disabled still receives clicks; the optional call is what makes
    // such a press do nothing.
    action?.();
  };
  return (
    <div className={styles.stepper} role="group" aria-label={label} aria-disabled={disabled || undefined}>
      <button
        type="button"
        className={styles.step}
        data-key="DecrementButton"
        aria-label={tr('accessibility.product.icons.decrement_quantity.label')}
        aria-disabled={!onDecrement || undefined}
        onClick={press(onDecrement)}
      >
        <HaldeIcon name="minus" size={18} />
      </button>
      <span className={disabled ? `${styles.quantity} ${styles.quantityDisabled}` : styles.quantity} data-key="QuantityText" aria-live="polite">
        {quantity}
      </span>
      <button
        type="button"
        className={styles.step}
        data-key="IncrementButton"
        aria-label={tr('accessibility.product.icons.increment_quantity.label')}
        aria-disabled={!onIncrement || undefined}
        onClick={press(onIncrement)}
      >
        <HaldeIcon name="plus" size={18} />
      </button>
    </div>
  );
}

/**
 * The callbacks are requests, not guarantees: one that is given may still be withheld by the
 * product's limits or by the flags below.
 */
export interface QuantitySelectorProps {
  quantity: number;
  product: Product;
  onDecrement?: (() => void) | null;
  onIncrement?: (() => void) | null;
  /**
   * Must be PDP, Cart or OrderEdit. It also affects the rules: a restricted zone does not block
   * the buttons in OrderEdit.
   */
  location: ProductDisplayLocation;
  /**
   * Blocks both buttons, and its message takes precedence over the one for the maximum.
   */
  unavailable?: boolean;
  /**
   * The caller's own limit, such as stock. It blocks plus but leaves minus usable, so the quantity
   * can still be lowered.
   */
  maxReached?: boolean;
  updateable?: boolean;
  locked?: boolean;
  /**
   * When given, its deliveryAvailable replaces the product's own purchasable flags, in either
   * direction.
   */
  deliveryOption?: ProductDeliveryOption | null;
  label?: string;
}

/** The stepper with its stock or limit message and, when the market shows them, the order-quantity rules. */
export function QuantitySelector(props: QuantitySelectorProps) {
  const { quantity, product, location, unavailable = false, maxReached = false, updateable = true, locked = false, deliveryOption = null } = props;
  // Throws during rendering, so an unsupported location fails at once instead of drawing a stepper
  // with the wrong rules.
  checkQuantitySelectorLocation(location);
  const showRules = useBlocState(useBloc(ConfigBloc), (state) => state.product.enableDisplayQtyRestrictions);
  // Only the presence of each callback goes in; the callback itself is passed down below if the
  // answer is true. At quantity 2 with a minimum of 2, minus gets null and is greyed although the
  // caller supplied a handler.
  const buttons = quantityButtons({
    quantity,
    product,
    canDecrement: !!props.onDecrement,
    canIncrement: !!props.onIncrement,
    location,
    unavailable,
    maxReached,
    updateable,
    locked,
    deliveryOption,
  });
  // Worked out apart from the buttons: a locked or non-updateable stepper has both buttons off but
  // gets no message for that reason. At quantity 4 with a maximum of 4, plus is off and the
  // maximum message appears.
  const message = quantityMessage({ quantity, product, unavailable, maxReached });
  const rules = showRules ? orderQuantityRules(product, location) : [];
  return (
    <div>
      <div className={location === ProductDisplayLocation.PDP ? styles.pdp : styles.stacked}>
        <QuantityStepper
          quantity={quantity}
          label={props.label}
          onDecrement={buttons.decrement ? props.onDecrement : null}
          onIncrement={buttons.increment ? props.onIncrement : null}
        />
        {message !== null ? (
          <p className={`${styles.message} ${message.tone === 'error' ? styles.error : styles.muted}`} role="status">
            {tr(message.key)}
          </p>
        ) : null}
      </div>
      {rules.length > 0 ? (
        <ul className={styles.rules}>
          {rules.map((rule) => (
            <li key={rule.key} className={rule.key.endsWith('max_order_qty') ? styles.ruleMax : styles.rule}>
              {tr(rule.key, { args: [String(rule.value)] })}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
