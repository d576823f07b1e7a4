/*
 * Works out which card instalment periods the checkout may offer and holds the one chosen.
 * fetchInstallments checks isEnabled, emits a pending state with the country's default choice, and
 * then ends in success, empty or failure. Taiwan asks the service with the cart's code, while
 * Korea maps the configured range without a request. Each later state is a new object made by
 * copyWith from the current one, so values not passed carry over.
 */
import { Cubit } from '../../platform/bloc/cubit.ts';
import type { CartBloc } from '../cart/bloc/cart_bloc.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { Country } from '../config/country.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { PaymentInstallmentsService } from './payment_installments_service.ts';

export const fullAmountPeriod = 'FULL';
export const noInstallmentPeriod = '00';
/**
 * The period completes the key: "03" gives payment_plans.installments.period.03.
 */
export const installmentPeriodKeyPrefix = 'payment_plans.installments.period.';

export enum InstallmentsStatus {
  initial = 'initial',
  pending = 'pending',
  success = 'success',
  empty = 'empty',
  failure = 'failure',
}

/** One instalment choice: the text shown and the period code the order carries. */
export class PaymentInstallment {
  constructor(
    readonly labelKey: string,
    readonly period: string,
  ) {}

  toString(): string {
    return `PaymentInstallment{labelKey: ${this.labelKey}, period: ${this.period}}`;
  }
}

/**
 * selectedPeriod is null until a fetch gets past isEnabled or selectInstallment is called.
 */
export class PaymentInstallmentsState {
  constructor(
    readonly status: InstallmentsStatus,
    readonly installmentPeriods: readonly PaymentInstallment[],
    readonly selectedPeriod: string | null,
  ) {}

  static readonly initial = new PaymentInstallmentsState(InstallmentsStatus.initial, [], null);

  /**
   * An empty list replaces the old one, since ?? falls back for null and undefined alone. For the
   * same reason selectedPeriod cannot be set back to null here.
   */
  copyWith(status: InstallmentsStatus, { installmentPeriods, selectedPeriod }: { installmentPeriods?: readonly PaymentInstallment[]; selectedPeriod?: string } = {}): PaymentInstallmentsState {
    return new PaymentInstallmentsState(status, installmentPeriods ?? this.installmentPeriods, selectedPeriod ?? this.selectedPeriod);
  }

  toString(): string {
    return `PaymentInstallmentsState{status: ${this.status}, installmentPeriods: [${this.installmentPeriods.join(', ')}], selectedPeriod: ${this.selectedPeriod}}`;
  }
}

/**
 * The period of one of Taiwan's period texts: the middle of "a~b~c", what follows the first "_"
 * otherwise ("PERIOD_3" is "3", "X_6_M" is "6_M"), and nothing for a text with neither.
 */
export function taiwanPeriodOf(text: string): string {
  // With a "~" present the split has at least two parts: "A~06" gives "06".
  if (text.includes('~')) return text.split('~')[1] ?? '';
  const parts = text.split('_');
  return parts.slice(1).join('_');
}

/** Card instalments of the checkout: Taiwan reads the cart's periods, Korea the configured ones. */
export class PaymentInstallmentsCubit extends Cubit<PaymentInstallmentsState> {
  constructor(
    readonly cartBloc: CartBloc,
    readonly configBloc: ConfigBloc,
    readonly country: Country,
    readonly userBloc: UserBloc,
    private readonly _service: Pick<PaymentInstallmentsService, 'fetch'> = new PaymentInstallmentsService(),
  ) {
    super(PaymentInstallmentsState.initial);
  }

  isEnabled(): boolean {
    // A missing cart passes the last test, because undefined is not true; Taiwan then fails in
    // fetchInstallments.
    return this.configBloc.state.general.instalmentsPlansEnabled === true && this.userBloc.state.isLoggedIn && this.cartBloc.state.cart?.hasMembershipPurchase() !== true;
  }

  async fetchInstallments(): Promise<void> {
    if (!this.isEnabled()) return;
    const taiwan = this.country === Country.taiwan;
    // Drops the periods and choice of an earlier fetch, so empty and failure end with no periods
    // and the default choice.
    this.emit(this.state.copyWith(InstallmentsStatus.pending, { installmentPeriods: [], selectedPeriod: taiwan ? fullAmountPeriod : noInstallmentPeriod }));
    try {
      let periods: PaymentInstallment[] = [];
      if (taiwan) {
        const cart = this.cartBloc.state.cart;
        // Thrown inside the try, so it ends as the failure state and does not reach the caller.
        if (cart === undefined) throw new Error('There is no cart to pay in instalments');
        const texts = await this._service.fetch(cart.code);
        if (texts.length === 0) {
          this.emit(this.state.copyWith(InstallmentsStatus.empty));
          return;
        }
        periods = [
          new PaymentInstallment('payment_plans.full_amount.label', fullAmountPeriod),
          ...texts.map((text) => {
            const period = taiwanPeriodOf(text);
            return new PaymentInstallment(`${installmentPeriodKeyPrefix}${period}`, period);
          }),
        ];
      } else if (this.country === Country.korea) {
        // Without a configured range the list is empty and the status is still success.
        periods = (this.configBloc.state.payment.installmentRange ?? []).map((text) => new PaymentInstallment(`${installmentPeriodKeyPrefix}${text}`, text));
      }
      this.emit(this.state.copyWith(InstallmentsStatus.success, { installmentPeriods: periods }));
    } catch (_error) {
      this.emit(this.state.copyWith(InstallmentsStatus.failure));
    }
  }

  /**
   * Keeps the listed periods and sets success whatever the status was; the period is not compared
   * with the list.
   */
  selectInstallment(period: string): void {
    this.emit(this.state.copyWith(InstallmentsStatus.success, { selectedPeriod: period }));
  }
}
