// Test helper: Emma's Sydney cart with an appointment group and three large items, read from the
// in-process sandbox.
import { Cart } from '../../cart_records/cart.ts';
import { DateFormatHelper } from '../../localization/date_format_helper.ts';
import type { MemberSession } from '../../user/user_test_fixture.ts';
import { DeliverySchedulerService } from '../delivery_scheduler_service.ts';
import { emmaUid } from './scheduler_holder_fakes.ts';

export { cartHolder, configHolder, emmaUid, until, userHolder } from './scheduler_holder_fakes.ts';

export const schedulerCartCode = '00310175';
export const emmaCartPath = `/rest/v2/australia/users/${encodeURIComponent(emmaUid)}/carts/${schedulerCartCode}`;

export const sydneyDates = () => new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) });

export async function fetchSchedulerCart(session: MemberSession): Promise<Cart> {
  const response = await session.networkHelper.client.get(`/australia/users/${encodeURIComponent(emmaUid)}/carts/${schedulerCartCode}?fields=FULL`);
  return Cart.fromJson(response.data);
}

/** The scheduler requests as a phone build sends them, on the test session. */
export const schedulerService = (session: MemberSession) =>
  new DeliverySchedulerService({ configHelper: () => session.sandbox.configHelper, dateFormatHelper: sydneyDates, networkHelper: () => ({ sendsCookieHeader: true }) });
