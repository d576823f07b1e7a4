import { firstValueFrom, filter } from 'rxjs';
import { FetchCart, PendingCartState, type CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { Cart, CartGroupEntry } from '../../cart_records/cart.ts';
import { IDVerificationStatus } from '../../shared/models/id_verification_status.ts';

/** How long the member is shown that the status is being checked. */
export const statusCheckDelayMs = 3000;

/** The dialog that tells the member how their verification went. */
export type VerificationResult =
  | { kind: 'accepted'; cart: Cart; entry: CartGroupEntry }
  | { kind: 'rejected' }
  | { kind: 'noFlow' };

/** The first group of the cart that can only be checked out after a verification. */
export function verifiedGroupEntry(cart: Cart | undefined): CartGroupEntry | undefined {
  return cart?.cartGroupEntries.find((entry) => entry.cartGroup.alwaysRequireIdentityVerification);
}

/**
 * The outcome shown for a cart. A cart without a group that always needs a verification has
 * nothing to check out on its own, whatever its status says.
 */
export function verificationResultOf(cart: Cart | undefined): VerificationResult {
  const entry = verifiedGroupEntry(cart);
  if (cart === undefined || entry === undefined) return { kind: 'noFlow' };
  const status = IDVerificationStatus.byName(cart.idVerificationStatus);
  if (status === IDVerificationStatus.ACCEPTED) return { kind: 'accepted', cart, entry };
  if (status === IDVerificationStatus.REJECTED) return { kind: 'rejected' };
  return { kind: 'noFlow' };
}

export interface BackNavigationOptions {
  /** Shows the checking dialog and returns its close. */
  showLoading?: () => () => void;
  onClose?: () => void;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Decides from the cart's verification status whether to go on. With the loading dialog, the cart is
 * read again first and its refreshed status decides: "IN_PROGRESS" runs `onClose` (when given), any
 * other status the continue action. Without it, the status held now decides: only "ACCEPTED" goes on.
 */
export async function onBackNavigation(cartBloc: CartBloc, continueAction: () => void, isLoading: boolean, options: BackNavigationOptions = {}): Promise<void> {
  if (!isLoading) {
    if (cartBloc.state.cart?.idVerificationStatus === IDVerificationStatus.ACCEPTED.name) continueAction();
    return;
  }
  const wait = options.wait ?? sleep;
  const settled = firstValueFrom(cartBloc.stream.pipe(filter((state) => !(state instanceof PendingCartState))));
  cartBloc.add(new FetchCart());
  const close = options.showLoading?.();
  await Promise.all([wait(statusCheckDelayMs), settled]);
  close?.();
  const status = cartBloc.state.cart?.idVerificationStatus;
  if (status === IDVerificationStatus.IN_PROGRESS.name && options.onClose !== undefined) options.onClose();
  else continueAction();
}
