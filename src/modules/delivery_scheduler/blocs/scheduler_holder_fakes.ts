// Test helper: the scheduling holders' neighbours as the little they read of them.
import { filter, firstValueFrom, type Observable } from 'rxjs';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import type { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';

/**
 * The sandbox requests and the faked user state share this uid, so a cart path built from either
 * points at the same member.
 */
export const emmaUid = 'emma.walker@example.com';

/**
 * The cast goes through unknown because the literal holds one field of the state; reading another
 * field gives undefined with no compile error.
 */
export const cartHolder = (cart: Cart | undefined) => ({ state: { cart } }) as unknown as Pick<CartBloc, 'state'>;
/**
 * Passing null gives a member without a phone, while undefined falls back to the default number.
 */
export const userHolder = (mobilePhone: string | null = '0412345678', userId = emmaUid) =>
  ({ state: { userId, user: { mobilePhone } } }) as unknown as Pick<UserBloc, 'state'>;
export const configHolder = ({ preselectTime = false, phoneNumbersParserEnabled = false } = {}) =>
  ({ state: { deliveryScheduler: { preselectTime }, general: { phoneNumbersParserEnabled } } }) as unknown as Pick<ConfigBloc, 'state'>;

/** The first state of `stream` that passes. */
export function until<S>(stream: Observable<S>, test: (state: S) => boolean): Promise<S> {
  // Unsubscribes at the first match, and rejects if the stream completes without one.
  return firstValueFrom(stream.pipe(filter(test)));
}
