/*
 * Keeps the PayPal financing options of the cart and the term chosen among them, in step with the
 * back end. fetchInstalments reads the options, while selectInstalment and
 * clearInstalmentSelection both go through _store, which emits the new term only after the request
 * has succeeded. An Error becomes a failed state that carries over the previous options and term.
 * The state's class tells the phase, and its data have the same shape in all of them.
 */
import { Cubit } from '../../platform/bloc/cubit.ts';
import type { CartBloc } from '../cart/bloc/cart_bloc.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { FinancingOption } from './financing_option.ts';
import { PaypalInstalmentsService } from './paypal_instalments_service.ts';

export const fullAmountTerm = '1';

export class PaypalInstalmentsState {
  constructor(
    readonly financingOptions: readonly FinancingOption[],
    readonly selectedTerm: string | null,
  ) {}

  static initial(): InitialPaypalInstalmentsState {
    return new InitialPaypalInstalmentsState([], null);
  }

  /**
   * Carrying the previous options over is needed: fetchInstalments looks at them after this state
   * is emitted to decide whether a stored choice must be cleared.
   */
  static pending(previous: PaypalInstalmentsState): PendingPaypalInstalmentsState {
    return new PendingPaypalInstalmentsState(previous.financingOptions, previous.selectedTerm);
  }

  static failed(previous: PaypalInstalmentsState): FailedPaypalInstalmentsState {
    return new FailedPaypalInstalmentsState(previous.financingOptions, previous.selectedTerm);
  }

  static fetched(options: readonly FinancingOption[], term: string | null): FetchedPaypalInstalmentsState {
    return new FetchedPaypalInstalmentsState(options, term);
  }

  toString(): string {
    return `${this.constructor.name}{financingOptions: [${this.financingOptions.join(', ')}], selectedTerm: ${this.selectedTerm}}`;
  }
}

/**
 * The four classes add no members, so they are told apart by instanceof and not by their fields.
 */
export class InitialPaypalInstalmentsState extends PaypalInstalmentsState {}
export class PendingPaypalInstalmentsState extends PaypalInstalmentsState {}
export class FetchedPaypalInstalmentsState extends PaypalInstalmentsState {}
export class FailedPaypalInstalmentsState extends PaypalInstalmentsState {}

/** PayPal financing of a cart paid by billing agreement: the options and the member's choice. */
export class PaypalInstalmentsCubit extends Cubit<PaypalInstalmentsState> {
  constructor(
    readonly cartBloc: CartBloc,
    readonly userBloc: UserBloc,
    private readonly _service: Pick<PaypalInstalmentsService, 'fetch' | 'setFinancingOption'> = new PaypalInstalmentsService(),
  ) {
    super(PaypalInstalmentsState.initial());
  }

  /**
   * Throws an Error, which the try blocks of its callers turn into the failed state.
   */
  private _cartCode(): string {
    const cart = this.cartBloc.state.cart;
    if (cart === undefined) throw new Error('There is no cart to finance');
    return cart.code;
  }

  async fetchInstalments(payPalPaymentId: string): Promise<void> {
    this.emit(PaypalInstalmentsState.pending(this.state));
    try {
      const userId = this.userBloc.state.userId;
      // a second fetch starts from no choice
      if (this.state.financingOptions.length > 0) await this._service.setFinancingOption(this._cartCode(), FinancingOption.empty, userId);
      const options = await this._service.fetch(this._cartCode(), payPalPaymentId, userId);
      this.emit(PaypalInstalmentsState.fetched(options, fullAmountTerm));
    } catch (error) {
      // A thrown value that is not an Error goes on to the caller, and the state then stays
      // pending.
      if (!(error instanceof Error)) throw error;
      this.emit(PaypalInstalmentsState.failed(this.state));
    }
  }

  async selectInstalment(option: FinancingOption): Promise<void> {
    await this._store(option, option.term);
  }

  async clearInstalmentSelection(): Promise<void> {
    // The empty option's own term is "", so the term to show, "1", is passed separately.
    await this._store(FinancingOption.empty, fullAmountTerm);
  }

  private async _store(option: FinancingOption, term: string): Promise<void> {
    try {
      await this._service.setFinancingOption(this._cartCode(), option, this.userBloc.state.userId);
      this.emit(PaypalInstalmentsState.fetched(this.state.financingOptions, term));
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      this.emit(PaypalInstalmentsState.failed(this.state));
    }
  }
}
