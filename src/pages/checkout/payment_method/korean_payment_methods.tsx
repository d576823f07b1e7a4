/*
 * Draws the Korean payment methods, each as a radio row closed by a divider. The two Hyundai card
 * kinds add instalments beneath the row when the shared rule allows them, and the saved card also
 * shows a card summary. The other four differ only in their fixed data, so one factory produces
 * them. The selected kind comes in as a prop, and a tap goes out through the row to the payment
 * method holder.
 */
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { PaymentMethodBloc } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { PaymentInstallmentsCubit } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc, useMaybeBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { cardLinesOf, CreditCardSummary } from './credit_card_payment_method.tsx';
import { koreanInstalmentsShown, paymentDetailOf } from './payment_method_rules.ts';
import { PaymentBlockDivider, PaymentMethodRow, usePaymentBusy } from './payment_method_row.tsx';
import { InstallmentsSection } from './payment_plans_section.tsx';
import styles from './payment_method.module.css';

const T = PaymentMethodType;

/**
 * The fixed data of one method row. The type serves twice: the row compares it with the selected
 * kind, and it is what a tap sends to the method holder.
 */
interface KoreanBlock {
  type: PaymentMethodType;
  titleKey: string;
  /**
   * An asset path that the row prefixes with the app's base URL; without it the row has no image.
   */
  logo?: string;
}

const hyundaiCard: KoreanBlock = { type: T.HyundaiCard, titleKey: 'payment.selector.hyundai_card', logo: 'assets/hyundaicard.svg' };
const hyundaiSavedCard: KoreanBlock = { type: T.HyundaiSavedCard, titleKey: 'payment.selector.hyundai_saved_card' };

/**
 * Collects the inputs of the instalment rule from the cubit, the cart and the configuration. The
 * hooks all run before the first return, which keeps their order the same on each render.
 */
function useInstalmentsShown(block: PaymentMethodType, selectedType: PaymentMethodType): boolean {
  const cubit = useMaybeBloc(PaymentInstallmentsCubit);
  const cart = useBlocState(useBloc(CartBloc), (state) => state.cart);
  const config = useBlocState(useBloc(ConfigBloc));
  // A screen without the instalments cubit, or a cart not loaded yet, counts as no instalments.
  if (cubit === undefined || cart === undefined) return false;
  // With a minimum of 50000, a total of 49999 hides the instalments and 50000 shows them. A
  // missing minimum counts as 0, a negative one hides them, and a cart without a total value is
  // treated as 0. An overridden merchant id blocks the Hyundai card but not the saved one.
  return koreanInstalmentsShown({
    enabled: cubit.isEnabled(),
    selected: selectedType,
    block,
    minimum: config.payment.installmentMinimumCartValue,
    total: cart.totalPrice.value ?? 0,
    merchantOverridden: cart.isMerchantIdOverriden(config.payment.cartGroupCheckoutConfig),
  });
}

function KoreanInstalments() {
  return (
    <div className={styles.instalmentsPadding}>
      <InstallmentsSection />
    </div>
  );
}

export function HyundaiCardPaymentMethod({ selectedType }: { selectedType: PaymentMethodType }) {
  const instalments = useInstalmentsShown(T.HyundaiCard, selectedType);
  return (
    <div data-testid="HyundaiCardPaymentMethod">
      <PaymentMethodRow type={hyundaiCard.type} selectedType={selectedType} titleKey={hyundaiCard.titleKey} logo={hyundaiCard.logo} />
      {instalments ? <KoreanInstalments /> : null}
      <PaymentBlockDivider />
    </div>
  );
}

/** The saved Hyundai card: the cart's card, else the member's default; its summary shows whatever kind is chosen. */
export function HyundaiSavedCardPaymentMethod({ selectedType }: { selectedType: PaymentMethodType }) {
  const instalments = useInstalmentsShown(T.HyundaiSavedCard, selectedType);
  const userBloc = useBloc(UserBloc);
  const methods = useBloc(PaymentMethodBloc);
  const navigator = useNavigator();
  const busy = usePaymentBusy();
  const cart = useBlocState(useBloc(CartBloc), (state) => state.cart);
  // the default payment comes with the user state
  useBlocState(userBloc);
  // The cart's own card wins over the member's default payment. With neither, the detail is null,
  // the summary has no lines and the link reads add.
  const detail = paymentDetailOf(cart) ?? userBloc.defaultPayment ?? null;
  return (
    <div data-testid="HyundaiSavedCardPaymentMethod">
      <PaymentMethodRow type={hyundaiSavedCard.type} selectedType={selectedType} titleKey={hyundaiSavedCard.titleKey} />
      <CreditCardSummary
        lines={cardLinesOf(detail)}
        action={<SectionSummaryLink text={tr(detail === null ? 'common.actions.add' : 'common.actions.change')} disabled={busy} onTap={() => void navigator.push('/checkout-payments', methods)} />}
      />
      {instalments ? <KoreanInstalments /> : null}
      <PaymentBlockDivider />
    </div>
  );
}

/**
 * Must be called at module level, as below. Called during a render it would give React a new
 * component type each time, and the row would be remounted.
 */
function plainKoreanBlock(block: KoreanBlock, testId: string) {
  const Block = ({ selectedType }: { selectedType: PaymentMethodType }) => (
    <div data-testid={testId}>
      <PaymentMethodRow type={block.type} selectedType={selectedType} titleKey={block.titleKey} logo={block.logo} />
      <PaymentBlockDivider />
    </div>
  );
  // Without this each component made here would appear under the same name, Block, in React's
  // developer tools.
  Block.displayName = testId;
  return Block;
}

export const HyundaiXPinPayPaymentMethod = plainKoreanBlock({ type: T.HyundaiXPinPay, titleKey: 'payment.selector.hyundai_xpin_pay' }, 'HyundaiXPinPayPaymentMethod');
export const SamsungPayPaymentMethod = plainKoreanBlock({ type: T.SamsungPay, titleKey: 'payment.selector.samsung_pay', logo: 'assets/samsungpay.svg' }, 'SamsungPayPaymentMethod');
export const PaycoPaymentMethod = plainKoreanBlock({ type: T.Payco, titleKey: 'payment.selector.payco', logo: 'assets/payco.svg' }, 'PaycoPaymentMethod');
export const BankTransferMethod = plainKoreanBlock({ type: T.BankTransfer, titleKey: 'payment.selector.bank_transfer' }, 'BankTransferMethod');
