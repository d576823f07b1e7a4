// Test helper: Emma's Sydney cart with an appointment group and three large items, read from the
// in-process sandbox, and the holders' neighbours as the little they read of them.
import { filter, firstValueFrom, type Observable } from 'rxjs';
import type { CartBloc } from '../../cart/bloc/cart_bloc.ts';
import { Cart } from '../../cart_records/cart.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { members, type MemberSession } from '../../user/user_test_fixture.ts';
import { DeliverySchedulerService } from '../delivery_scheduler_service.ts';

export const schedulerCartCode = '00310175';
export const emmaUid = members.emma.uid;
export const emmaCartPath = `/rest/v2/australia/users/${encodeURIComponent(emmaUid)}/carts/${schedulerCartCode}`;

export const sydneyDates = () => new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) });

export async function fetchSchedulerCart(session: MemberSession): Promise<Cart> {
  const response = await session.networkHelper.client.get(`/australia/users/${encodeURIComponent(emmaUid)}/carts/${schedulerCartCode}?fields=FULL`);
  return Cart.fromJson(response.data);
}

export const cartHolder = (cart: Cart | undefined) => ({ state: { cart } }) as unknown as Pick<CartBloc, 'state'>;
export const userHolder = (mobilePhone: string | null = '0412345678', userId = emmaUid) =>
  ({ state: { userId, user: mobilePhone === undefined ? undefined : { mobilePhone } } }) as unknown as Pick<UserBloc, 'state'>;
export const configHolder = ({ preselectTime = false, phoneNumbersParserEnabled = false } = {}) =>
  ({ state: { deliveryScheduler: { preselectTime }, general: { phoneNumbersParserEnabled } } }) as unknown as Pick<ConfigBloc, 'state'>;

/** The scheduler requests as a phone build sends them, on the test session. */
export const schedulerService = (session: MemberSession) =>
  new DeliverySchedulerService({ configHelper: () => session.sandbox.configHelper, dateFormatHelper: sydneyDates, networkHelper: () => ({ keepsCookies: true }) });

/** The first state of `stream` that passes. */
export function until<S>(stream: Observable<S>, test: (state: S) => boolean): Promise<S> {
  return firstValueFrom(stream.pipe(filter(test)));
}
