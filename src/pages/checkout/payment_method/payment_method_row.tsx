import type { MouseEvent } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { RawHaldeListTile } from '../../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeRadio } from '../../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { PendingCartState } from '../../../modules/cart/bloc/cart_state.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { OrderBloc, PendingOrderState } from '../../../modules/orders/bloc/order_bloc.ts';
import { PaymentMethodBloc, PaymentMethodChangeEvent } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import type { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { countRender } from '../../shared/render_counter.ts';
import styles from './payment_method.module.css';

const assetUrl = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** Whether the cart or the order is busy: payment rows and links are inert meanwhile. */
export function usePaymentBusy(): boolean {
  const cartBusy = useBlocState(useBloc(CartBloc), (state) => state instanceof PendingCartState);
  const orderBloc = useMaybeBloc(OrderBloc);
  const orderBusy = useBlocState(orderBloc ?? fallbackOrder, (state) => orderBloc !== undefined && state instanceof PendingOrderState);
  return cartBusy || orderBusy;
}

// Without an order holder above (a screen that places no order) nothing is pending on its side.
const fallbackOrder = { state: null, stream: { subscribe: () => ({ unsubscribe: () => undefined }) } } as unknown as OrderBloc;

export interface PaymentMethodRowProps {
  type: PaymentMethodType;
  selectedType: PaymentMethodType;
  titleKey: string;
  logo?: string;
  subtitle?: string;
  /** The payment id the change event carries (a billing agreement's). */
  paymentId?: string | null;
}

/**
 * The radio row every method block starts with. A tap on the row (re)chooses the method; the selected
 * radio itself does nothing; while the cart or the order is busy the row is inert.
 */
export function PaymentMethodRow({ type, selectedType, titleKey, logo, subtitle, paymentId = null }: PaymentMethodRowProps) {
  countRender('PaymentMethodRow');
  const methods = useBloc(PaymentMethodBloc);
  const busy = usePaymentBusy();
  const title = tr(titleKey);
  const choose = busy ? undefined : () => methods.add(new PaymentMethodChangeEvent(type, paymentId));
  const onRowClick = (event: MouseEvent) => {
    // the radio answers for itself (through its change), so a tap on the selected radio sends nothing
    if (event.target instanceof HTMLInputElement) return;
    choose?.();
  };
  return (
    <>
      {/* the radio is the keyboard control; the row only widens its pointer target */}
      <div className={styles.row} data-inert={busy} data-testid={`PaymentMethodRow.${type.name}`} onClick={onRowClick}>
        <HaldeRadio value={type} groupValue={selectedType} name="payment-method" compact ariaLabel={title} onChanged={choose} />
        <RawHaldeListTile
          title={title}
          fontSize={16}
          titleSuffix={logo === undefined ? undefined : <img className={styles.logo} src={assetUrl(logo)} alt="" />}
          subtitleWidget={subtitle === undefined ? undefined : <HaldeText text={subtitle} fontSize={12} color={HaldeColors.greyDark} maxLines={1} overflow="ellipsis" />}
          trailing={<span />}
        />
      </div>
    </>
  );
}

export function PaymentBlockDivider() {
  return <HaldeDivider />;
}

/** The heading of the plan and instalment blocks, with a small spinner while they load. */
export function PaymentSectionHeader({ title, loading }: { title: string; loading: boolean }) {
  return (
    <div className={styles.header}>
      <HaldeText as="h3" text={title} fontSize={18} fontWeight={500} softWrap />
      {loading ? (
        <span className={styles.spinner}>
          <HaldeProgressIndicator size={16} label={tr('general.loading')} />
        </span>
      ) : null}
    </div>
  );
}
