import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { lookUp } from '../../../../platform/locator/look_up.ts';

/** A date as the market reads it: the instant in the market's zone, in its delivery-date pattern. */
export function marketDate(date: Date, market = lookUp(locator, ConfigHelper)): string {
  if (market === undefined) return format(date, 'dd/MM/yyyy');
  return format(new TZDate(date.getTime(), market.getTimeZone()), market.getDeliveryDateFormat());
}

/** "start - end" of a flyer's validity. */
export function validityText(start: Date, end: Date, market = lookUp(locator, ConfigHelper)): string {
  return `${marketDate(start, market)} - ${marketDate(end, market)}`;
}
