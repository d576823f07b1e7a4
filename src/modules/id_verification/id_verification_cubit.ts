import { Cubit } from '../../platform/bloc/cubit.ts';
import type { Product } from '../product_records/product.ts';

/** Every state is a new one: listeners hear each check, also when the answer does not change. */
export class IdVerificationState {
  constructor(readonly shouldWarn: boolean) {}

  toString(): string {
    return `IdVerificationState{shouldWarn: ${this.shouldWarn}}`;
  }
}

const requiresVerification = (product: Product): boolean => product.requiresIdentityVerification;

/** Whether products that just arrived on screen need an identity check. */
export class IdVerificationCubit extends Cubit<IdVerificationState> {
  constructor() {
    super(new IdVerificationState(false));
  }

  checkProduct(product: Product): void {
    this.emit(new IdVerificationState(requiresVerification(product)));
  }

  checkProducts(products: readonly Product[]): void {
    this.emit(new IdVerificationState(products.some(requiresVerification)));
  }

  /** The member has dealt with the warning. */
  shown(): void {
    this.emit(new IdVerificationState(false));
  }
}
