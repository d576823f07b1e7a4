import { useMemo } from 'react';
import { tr } from '../../../modules/localization/tr.ts';
import { parseDeliveryDate } from '../../../modules/order_records/order_edit_data.ts';
import { OrderEditCubit } from '../../../modules/orders/bloc/order_edit_cubit.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { OrderEntry } from '../../../modules/cart_records/base_cart.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { countRender } from '../render_counter.ts';
import { DatePicker } from './date_picker.tsx';
import { QuantitySelector } from './quantity_selector.tsx';
import styles from './quantity_edit_controls.module.css';

/**
 * Raising is allowed only back up to what was ordered, one whole step at a time; a digital line is never
 * stepped, only removed.
 */
export function canRaiseEditedQuantity(entry: OrderEntry, edited: number): boolean {
  if (entry.product.isDigitalProduct) return false;
  return edited < entry.quantity && edited + entry.product.modulusItemQuantity <= entry.quantity;
}

/** The quantity, delivery date and remove action of one line of an order being edited. */
export function QuantityEditControls({ entry }: { entry: OrderEntry }) {
  countRender('QuantityEditControls');
  const cubit = useBloc(OrderEditCubit);
  // only this line's values: a tap on another line leaves these controls be
  const attributes = useBlocState(cubit, (state) => state.editableAttributes);
  const edited = useBlocState(cubit, (state) => state.data.entryQuantity(entry.entryNumber));
  // the text is followed and read only when it changes: a tap asks every line's controls
  const editedText = useBlocState(cubit, (state) => state.data.entryDeliveryDateText(entry.entryNumber));
  const editedDate = useMemo(() => (editedText === null ? null : parseDeliveryDate(editedText, cubit.deliveryDatePattern)), [editedText, cubit]);
  if (!attributes.isEntryEditable(entry)) return null;
  const product = entry.product;
  const step = product.modulusItemQuantity;
  const quantityAllowed = attributes.isOrderQtyAllowed(entry);
  const stockLevel = product.stock?.stockLevel ?? null;
  return (
    <div className={styles.controls}>
      {quantityAllowed ? (
        <div style={{ marginTop: 16 }}>
          <QuantitySelector
            quantity={edited}
            product={product}
            onDecrement={() => {
              if (!product.isDigitalProduct) cubit.decreaseQuantity(entry.entryNumber, step);
            }}
            onIncrement={canRaiseEditedQuantity(entry, edited) ? () => cubit.increaseQuantity(entry.entryNumber, step) : null}
            location={ProductDisplayLocation.OrderEdit}
            unavailable={false}
            maxReached={stockLevel !== null && edited >= stockLevel}
            updateable={entry.updateable}
            locked={false}
          />
        </div>
      ) : null}
      <div style={{ height: 4 }} />
      {attributes.allowDeliveryDateEdit && entry.productDeliveryDate !== null && editedDate !== null ? (
        <div className={styles.date}>
          <p className={styles.dateLabel}>{tr('common.noun.delivery_date')}</p>
          <DatePicker selectedDate={editedDate} availability={product.dateAvailabilityData} onDateChanged={(date) => cubit.setDeliveryDate(entry.entryNumber, date)} />
        </div>
      ) : null}
      {quantityAllowed ? (
        <button type="button" className={styles.remove} onClick={() => cubit.removeEntry(entry.entryNumber)}>
          {tr('common.actions.remove')}
        </button>
      ) : null}
    </div>
  );
}
