/*
 * Sends the scheduling requests for a member's cart and turns the answers into models. The flow is
 * the same for cart groups and for single large items: the schedule service gives the company, the
 * service and the booking window, these feed the request for days, and a chosen day or slot is
 * then reserved. Cart groups add a request for time slots and must name the closest warehouse, by
 * header or by page cookie. Answers of the wrong shape throw a TypeError, and a refused
 * reservation can be classified by its error body.
 */
import { TZDate } from '@date-fns/tz';
import { locator } from '../../platform/locator/locator.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { NetworkHelper } from '../auth/network_helper.ts';
import { closestWarehouseCookieName } from '../address/services/address_service.ts';
import { queryOf, userPath } from '../cart/cart_service.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import type { Warehouse } from '../delivery/models/warehouse.ts';
import { DateFormatHelper } from '../localization/date_format_helper.ts';
import { clockDateText, clockTimeText, isUtc } from '../localization/tz_values.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { Appointment, AvailableDate, AvailableTime } from './models/appointment.ts';
import { ScheduleService } from './models/schedule_service.ts';

export const noScheduleConfigurationMessage = 'No schedule configuration found for the warehouse.';
/**
 * The name of the type that was received is appended to this text.
 */
export const notAListOfDatesMessage = 'Expected a list of dates, but got: ';

/** How long the browser keeps the closest-warehouse cookie written for one schedule-service request. */
const cookieSeconds = 60;

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out before a value is read
 * as a record.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Null and lists are tested before the general object case, which would otherwise claim them as
 * 'Map'. Numbers split by value: 3 and 3.0 are both 'int', while 2.5 and NaN are 'double'.
 */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

/**
 * One bad item fails the whole answer, so no day or slot disappears unnoticed. An empty list
 * passes and stays empty; the second argument serves the error messages alone.
 */
function objectsOf(data: unknown, what: string): Record<string, unknown>[] {
  if (!Array.isArray(data)) throw new TypeError(`The ${what} answer is not a list`);
  return data.map((item) => {
    if (!isObject(item)) throw new TypeError(`An item of the ${what} answer is not an object`);
    return item;
  });
}

/** The closest-warehouse value of a warehouse: base64 of the UTF-8 bytes of its unique number. */
export function closestWarehouseValue(warehouse: Warehouse): string {
  let binary = '';
  // btoa takes only characters up to 0xFF, so the text is first turned into its bytes, one
  // character for each. "1021" becomes "MTAyMQ==".
  for (const byte of new TextEncoder().encode(warehouse.uniqueNumber)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * A date-time's default text form, "2024-05-01 00:00:00.000", with "Z" after a UTC value: the form the
 * time-slot request takes its selected day in.
 */
export function dateTimeDefaultText(date: Date): string {
  // The Z is what tells the two kinds of value apart: 10:30 UTC gives "2024-05-01 10:30:00.000Z",
  // a device-local midnight ends in "00:00:00.000".
  return `${clockDateText(date)} ${clockTimeText(date)}${isUtc(date) ? 'Z' : ''}`;
}

/**
 * Whether a refused reservation means the slot or day was taken meanwhile: a 400 whose "errors" list holds
 * an object with a text containing "httpStatusCode=409". Anything else is an unknown failure.
 */
export function isScheduleConflict(error: unknown): boolean {
  // The 409 is looked for inside a 400's body; an answer whose own status is 409 does not count.
  if (!(error instanceof HttpException) || error.response === undefined || error.response.statusCode !== 400) return false;
  const body: unknown = error.response.data;
  const errors = isObject(body) ? body.errors : undefined;
  if (!Array.isArray(errors)) return false;
  // Looks at each text directly on an item, whatever its key, since the marker may be in a message
  // or a reason. Nested objects and bare strings in the list are not searched.
  return errors.some((item) => isObject(item) && Object.values(item).some((value) => typeof value === 'string' && value.includes('httpStatusCode=409')));
}

/**
 * Each dependency is a function called when it is needed, so a service can be built before the
 * things it uses are registered.
 */
export interface DeliverySchedulerServiceOptions {
  configHelper?: () => ConfigHelper;
  dateFormatHelper?: () => DateFormatHelper;
  networkHelper?: () => Pick<NetworkHelper, 'sendsCookieHeader'>;
  document?: () => Pick<Document, 'cookie'> | undefined;
}

/** The cart-group and large-item scheduling requests below a member's cart. Keeps no state. */
export class DeliverySchedulerService extends OCCConnector {
  private readonly _configHelper: () => ConfigHelper;
  private readonly _dateFormatHelper: () => DateFormatHelper;
  private readonly _networkHelper: () => Pick<NetworkHelper, 'sendsCookieHeader'>;
  private readonly _document: () => Pick<Document, 'cookie'> | undefined;

  constructor(options: DeliverySchedulerServiceOptions = {}) {
    super();
    this._configHelper = options.configHelper ?? (() => locator.get(ConfigHelper));
    this._dateFormatHelper = options.dateFormatHelper ?? (() => locator.get(DateFormatHelper));
    this._networkHelper = options.networkHelper ?? (() => locator.get(NetworkHelper));
    // The typeof test avoids the ReferenceError that naming a missing global would raise outside a
    // browser.
    this._document = options.document ?? (() => (typeof document === 'undefined' ? undefined : document));
  }

  // --- cart groups

  async getScheduleService(cartGroupId: string, cartId: string, userId: string, deliveryWarehouse: Warehouse): Promise<ScheduleService> {
    // Kept in a variable because the page cookie must be scoped to exactly the path that is
    // requested.
    const path = userPath(userId, 'carts', cartId, 'cartgroups', cartGroupId, 'scheduleservice');
    const value = closestWarehouseValue(deliveryWarehouse);
    let requestOptions: { headers: Record<string, string> } | undefined;
    // Where the HTTP stack can send a Cookie header, the value travels with this one request.
    // Otherwise it goes into the page's cookie, which must be written before the request below so
    // that the browser can attach it.
    if (this._networkHelper().sendsCookieHeader) {
      requestOptions = { headers: { Cookie: `${closestWarehouseCookieName}=${value}; Path=/; SameSite=None` } };
    } else {
      this._writePageCookie(path, value);
    }
    const response = await this.get<unknown>(path, requestOptions === undefined ? {} : { requestOptions });
    return this._rewritten(response.data);
  }

  async getAppointmentScheduleDates(
    cartGroupId: string,
    cartId: string,
    companyId: string,
    endDate: string,
    serviceId: string,
    startDate: string,
    userId: string,
  ): Promise<AvailableDate[]> {
    // The pairs are sent in this order. The dates are plain days as the rewritten schedule holds
    // them, such as 2026-05-01 to 2026-05-15.
    const queryString = queryOf([
      ['cartGroupId', cartGroupId],
      ['cartEntry', 0],
      ['startDate', startDate],
      ['endDate', endDate],
      ['companyId', companyId],
      ['serviceId', serviceId],
      ['onlyAvailable', true],
    ]);
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'cartgroups', cartGroupId, 'dates'), { queryString });
    // Days flagged unavailable are kept, so the caller has to look at available before offering
    // one.
    return objectsOf(response.data, 'dates').map((json) => AvailableDate.fromJson(json));
  }

  async getAppointmentTimesForSelectedDates(
    cartGroupId: string,
    cartId: string,
    companyId: string,
    selectedDate: string,
    serviceId: string,
    userId: string,
  ): Promise<AvailableTime[]> {
    // selectedDate is expected in the form dateTimeDefaultText writes. With onlyAvailable false,
    // taken slots are asked for too and come back with their flag false.
    const queryString = queryOf([
      ['cartGroupId', cartGroupId],
      ['cartEntry', 0],
      ['selectedDate', selectedDate],
      ['companyId', companyId],
      ['serviceId', serviceId],
      ['onlyAvailable', false],
    ]);
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'cartgroups', cartGroupId, 'times'), { queryString });
    return objectsOf(response.data, 'times').map((json) => AvailableTime.fromJson(json));
  }

  async reserveAppointment(cartGroupId: string, cartId: string, companyId: string, serviceId: string, startTime: string, userId: string): Promise<Appointment> {
    // startTime is a slot's start, unchanged. Its offset needs the encoding: "+10:00" left bare
    // would arrive as " 10:00".
    const queryString = queryOf([
      ['cartGroupId', cartGroupId],
      ['cartId', cartId],
      ['startTime', startTime],
      ['companyId', companyId],
      ['serviceId', serviceId],
    ]);
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'cartgroups', cartGroupId, 'reserveAppointment'), { queryString });
    // By now the request has been answered, so this error does not show that no booking was made.
    if (!isObject(response.data)) throw new TypeError('The reservation answer is not an object');
    return Appointment.fromJson(response.data);
  }

  // --- large items

  async getLTLScheduleService(cartId: string, entryNumber: number, userId: string): Promise<ScheduleService> {
    // Unlike the cart-group request, this one names no warehouse and so writes no cookie and sends
    // no header for one.
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'entries', entryNumber, 'scheduleservice'));
    return this._rewritten(response.data);
  }

  /** Only the days that can be chosen. */
  async getLTLAppointmentScheduleDates(cartId: string, companyId: string, entryNumber: number, serviceId: string, startDate: string, userId: string): Promise<AvailableDate[]> {
    const queryString = queryOf([
      ['startDate', startDate],
      ['includeAllResults', true],
      ['companyId', companyId],
      ['serviceId', serviceId],
    ]);
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'entries', entryNumber, 'dates'), { queryString });
    const data = response.data;
    // Checked ahead of objectsOf, whose own message would not name the type received; after this,
    // objectsOf can fail only on a single item.
    if (!Array.isArray(data)) throw new TypeError(`${notAListOfDatesMessage}${typeName(data)}`);
    return objectsOf(data, 'dates')
      .map((json) => AvailableDate.fromJson(json))
      .filter((date) => date.available);
  }

  async reserveLTLAppointment(
    cartId: string,
    companyId: string,
    contactConsent: boolean,
    entryNumber: number,
    phoneNumber: string,
    serviceId: string,
    startTime: string,
    userId: string,
  ): Promise<Appointment> {
    // startTime may be a bare day such as 2026-05-04. The phone number keeps its leading plus
    // because the query is encoded: +61412345678 is sent as %2B61412345678.
    const queryString = queryOf([
      ['startTime', startTime],
      ['phoneNumber', phoneNumber],
      ['smsOptin', contactConsent],
      ['companyId', companyId],
      ['serviceId', serviceId],
    ]);
    const response = await this.get<unknown>(userPath(userId, 'carts', cartId, 'entries', entryNumber, 'reserveAppointment'), { queryString });
    if (!isObject(response.data)) throw new TypeError('The reservation answer is not an object');
    return Appointment.fromJson(response.data);
  }

  // --- helpers

  /**
   * The booking window in the market's zone: its first day from midnight of the answer's start, its
   * last the start plus the configured days of 24 hours each. A back end's own end is replaced.
   */
  private _rewritten(data: unknown): ScheduleService {
    if (!isObject(data)) throw new TypeError('The schedule-service answer is not an object');
    const service = ScheduleService.fromJson(data);
    const configuration = service.scheduleConfiguration;
    // Tested before the start date, so an answer lacking both reports the missing configuration,
    // and a stored appointment does not make up for it.
    if (configuration === null) throw new Error(noScheduleConfigurationMessage);
    // Taken from the raw answer, because the text itself has to be read in the market's zone
    // below.
    const startText = data.startDate;
    if (typeof startText !== 'string') throw new TypeError('The schedule-service answer has no start date');
    const dates = this._dateFormatHelper();
    const zone = this._configHelper().getTimeZone();
    const start = dates.parseDateWithTimezone(startText, zone);
    // Counts elapsed hours and not calendar days. Fourteen days from midnight on 1 April 2026 in
    // Sydney cross the end of daylight saving and finish at 23:00 on the 14th, so the end day is
    // the 14th.
    const end = new TZDate(start.getTime() + configuration.totalDays * 24 * 3_600_000, zone);
    // The two days come after the spread so that they override the answer's own, and the model is
    // built again from the result.
    return ScheduleService.fromJson({ ...data, startDate: dates.formatDateTimeDateOnly(start), endDate: dates.formatDateTimeDateOnly(end) });
  }

  /**
   * A page may not send a cookie header, but it may write a cookie for its own site: scoped to this one
   * request's path and short-lived, so no other request carries it.
   */
  private _writePageCookie(path: string, value: string): void {
    const page = this._document();
    // Fails here, before anything is sent, because a request without the warehouse value could not
    // be answered for the right warehouse.
    if (page === undefined) throw new Error('No cookie store: the session keeps no cookies and there is no document.');
    const { siteId, client } = this.occSession();
    // Built from the same session the request uses, since the cookie's path must match the final
    // URL. Trailing slashes of the base are cut so that joining does not double them.
    const address = new URL(`${client.options.baseUrl.replace(/\/+$/, '')}/${siteId}${path}`);
    // Added for https alone, as browsers generally refuse a Secure cookie set from a plain http
    // page.
    const secure = address.protocol === 'https:' ? '; Secure' : '';
    page.cookie = `${closestWarehouseCookieName}=${value}; Path=${address.pathname}; Max-Age=${cookieSeconds}; SameSite=Strict${secure}`;
  }
}
