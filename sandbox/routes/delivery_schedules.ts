/*
 * Answers the schedule, free days, free times and reservations for cart groups and large items.
 * The cart handlers first resolve the caller's cart, then check that the group or line is
 * delivered on appointment, and then work out the booking window from the seeded schedule and the
 * current time. Nothing about the window is stored, so listing and reserving recompute it the same
 * way. A group's reservation is kept on the cart and a large item's on its line. The sandbox route
 * adds marks to a cart that make a later reservation fail.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { allEntries, cartsOf, findCart, type StoredCart, type StoredEntry, type StoredGroup } from '../cart_store.ts';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import type { TenantStoreView } from '../tenants.ts';
import { occParams, requireCatalogueAccess } from './products.ts';

// Delivery appointments below a member's cart: a cart group's day and time slot (the warehouse that
// delivers it is named by the closest-warehouse cookie, as the real back end reads it), and a large
// item's day with a contact phone and consent. Every request is a GET, the reservations too. Slots are
// written in the warehouse's own zone with its offset of that day. `POST /__sandbox/delivery-schedules/taken`
// marks a slot start (or a large item's day) as taken by someone else meanwhile.

type Json = Record<string, unknown>;

/**
 * The seeded calendar of one warehouse. The days and slots are computed from it on each request,
 * and the display formats are passed on to the app unchanged.
 */
interface WarehouseSchedule {
  name: string;
  timeZone: string;
  companyId: string;
  serviceId: string;
  /** The key the configuration is answered under; one warehouse uses the back end's misspelt one. */
  configurationKey: string;
  /**
   * Length of the booking window in days, where day 1 is tomorrow in the warehouse's zone.
   */
  totalDays: number;
  /**
   * Reported in the configuration only; the slots themselves are generated from slotsPerDay.
   */
  timeslotsPerDay: number;
  selectedDateFormat: string;
  selectedTimeFormat: string;
  /** Weekdays without deliveries (0 = Sunday). */
  closedWeekdays: number[];
  /** Days after today that are fully booked. */
  unavailableDays: number[];
  /**
   * Local hour of the first slot. The following slots start one hour apart.
   */
  firstHour: number;
  slotsPerDay: number;
  /** Hours already booked on every day. */
  takenHours: number[];
  /** Slots shown free that someone else books before the member does. */
  takenMeanwhile: { day: number; hour: number }[];
}

/**
 * The one large-item service of a market. It has its own ids and window but no zone, which comes
 * from the warehouse it names.
 */
interface LargeItemSchedule {
  /**
   * A key of the site's warehouses table, so it must match an entry there.
   */
  warehouse: string;
  companyId: string;
  serviceId: string;
  totalDays: number;
  closedWeekdays: number[];
  unavailableDays: number[];
  /**
   * Hour put into the stored start, since the member picks a day and no time.
   */
  startHour: number;
  durationMinutes: number;
}

interface SiteSchedules {
  /**
   * Keyed by warehouse number, the same text that the cookie holds in base64.
   */
  warehouses: Record<string, WarehouseSchedule>;
  largeItems: LargeItemSchedule;
}

/**
 * Both extra fields are absent until first written, so readers have to allow for undefined. The
 * marks hold start texts, and the schedules are keyed by group id with one appointment per group.
 */
type ScheduledCart = StoredCart & { _takenMeanwhile?: string[]; _groupSchedules?: Record<string, Json> };

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
const id = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
/**
 * The fixed width with leading zeros lets the handlers compare days as plain text: "2026-05-09"
 * sorts before "2026-05-10".
 */
const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
/**
 * Query values arrive as text, so the handlers compare with 'true'; the text "false" would count
 * as true in a plain condition.
 */
const bool = { enum: ['true', 'false'] } as const;
const cartParams = { site: text(40), uid: text(254, 1), cartId: text(80, 1) } as const;
const groupParams = { type: 'object', required: ['site', 'uid', 'cartId', 'groupId'], properties: { ...cartParams, groupId: text(60, 1) } } as const;
const entryParams = { type: 'object', required: ['site', 'uid', 'cartId', 'entryNumber'], properties: { ...cartParams, entryNumber: { type: 'string', pattern: '^[0-9]{1,3}$' } } } as const;
/**
 * Builds a query schema from the shared keys plus a route's own. The route's keys are spread last
 * and win over a shared key of the same name, and keys outside both sets are not admitted.
 */
const query = (properties: Json = {}, required: string[] = []) => ({ type: 'object', additionalProperties: false, required, properties: { ...occParams, ...properties } }) as const;

const dayMs = 86_400_000;
/**
 * The answer itself has status 400, so a client can tell a lost slot by its error type or by the
 * "409" in this text.
 */
export const conflictMessage = 'The appointment could not be reserved: JRNI answered httpStatusCode=409, the slot is no longer free';

/**
 * Builds the error without throwing it. Callers write "throw refused(...)", which also lets
 * TypeScript narrow the checked value afterwards.
 */
function refused(message: string, subject?: string): SandboxHttpError {
  return new SandboxHttpError(400, 'DeliveryScheduleError', message, subject);
}

/**
 * Kept apart from an ordinary refusal: it stands for a slot that was shown free but went to
 * someone else before the reservation.
 */
function conflict(): SandboxHttpError {
  return new SandboxHttpError(400, 'ScheduleConflictError', conflictMessage, 'startTime');
}

/** "yyyy-MM-dd" of an instant in a zone. */
function dayIn(zone: string, at: number): string {
  // The en-CA locale writes the year first with hyphens. The zone decides the day: 20:00 UTC on
  // 2026-05-01 is already 2026-05-02 in Sydney.
  return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** The day `count` days after `first` ("yyyy-MM-dd"), on the calendar. */
function addDays(first: string, count: number): string {
  // Counting in UTC keeps every day at exactly 24 hours, so a clock change in the warehouse's zone
  // cannot skip or repeat a date. One day after "2026-01-31" gives "2026-02-01".
  return new Date(Date.parse(`${first}T00:00:00Z`) + count * dayMs).toISOString().slice(0, 10);
}

function weekdayOf(value: string): number {
  // Parsed and read in UTC, so the host's own zone cannot shift the weekday. 0 is Sunday, matching
  // closedWeekdays.
  return new Date(`${value}T00:00:00Z`).getUTCDay();
}

/** The zone's offset ("+11:00") at noon of a day. */
function offsetOn(zone: string, value: string): string {
  // This is noon UTC, which in Sydney is 22:00 or 23:00 of the same day. On a day when the clocks
  // change there in the early morning, the offset found is the one in force after the change.
  const noon = Date.parse(`${value}T12:00:00Z`);
  // The long form reads like "GMT+11:00", but a zone without an offset gives a bare "GMT", which
  // is turned into "+00:00" below.
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(noon).find((part) => part.type === 'timeZoneName')?.value ?? 'GMT';
  const offset = name.replace('GMT', '');
  return offset === '' ? '+00:00' : offset;
}

/**
 * Sydney, "2026-01-15" and hour 9 give "2026-01-15T09:00:00+11:00". Reserving compares this text
 * exactly, so a change of format here must also suit the startTime pattern of the reservation
 * route.
 */
function slotStart(zone: string, value: string, hour: number): string {
  return `${value}T${String(hour).padStart(2, '0')}:00:00${offsetOn(zone, value)}`;
}

function schedulesOf(store: TenantStoreView, site: string): SiteSchedules {
  const all = store.record<Record<string, SiteSchedules>>('delivery_schedules');
  const schedules = all[site];
  // A site without an entry has no appointments at all, so its schedule requests end here with
  // 400.
  if (schedules === undefined) throw refused('Delivery appointments are not offered in this market');
  return schedules;
}

/** The days of a window from tomorrow, with whether each can be booked. */
function windowDays(zone: string, totalDays: number, closedWeekdays: readonly number[], unavailableDays: readonly number[]): { day: string; available: boolean }[] {
  // Today is taken in the warehouse's zone, not the server's, since the two can be on different
  // dates.
  const today = dayIn(zone, Date.now());
  return Array.from({ length: totalDays }, (_, index) => {
    // Index 0 is tomorrow. With today 2026-05-01 and totalDays 7 the window runs from 2026-05-02
    // to 2026-05-08, and an unavailable day 3 means 2026-05-04. Closed and booked days stay in the
    // list, marked as not available.
    const value = addDays(today, index + 1);
    return { day: value, available: !closedWeekdays.includes(weekdayOf(value)) && !unavailableDays.includes(index + 1) };
  });
}

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (header === undefined) return undefined;
  for (const pair of header.split(';')) {
    // Splits at the first "=" only, so the padding of a base64 value such as "MTAyMQ==" is kept. A
    // piece without a name before "=" is skipped, and the first cookie with the name wins.
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/** The warehouse the closest-warehouse cookie names: base64 of its number. */
function warehouseOfCookie(request: FastifyRequest, schedules: SiteSchedules): [string, WarehouseSchedule] {
  // The schedule request alone uses the cookie; the later requests find the warehouse by the
  // company and service ids answered there.
  const value = cookieOf(request, 'closest-warehouse');
  if (value === undefined || value === '') throw refused('The closest-warehouse cookie is missing', 'closest-warehouse');
  // The value is percent-decoded first because the padding may arrive as "%3D". "MTAyMQ%3D%3D"
  // becomes "MTAyMQ==" and then "1021".
  const number = Buffer.from(decodeURIComponent(value), 'base64').toString('utf8');
  const found = schedules.warehouses[number];
  // Node's base64 decoder tolerates missing padding and stray characters, so the number is encoded
  // again and compared. "MTAyMQ" would decode to "1021" too, but is refused because it does not
  // encode back to itself.
  if (found === undefined || Buffer.from(number, 'utf8').toString('base64') !== decodeURIComponent(value)) {
    throw refused('The closest-warehouse cookie names no warehouse that delivers on appointment', 'closest-warehouse');
  }
  return [number, found];
}

/**
 * For large items, where a single service is valid per market. The company is checked first, so a
 * request with both ids wrong is told about the company.
 */
function requireIds(given: { companyId: string; serviceId: string }, expected: { companyId: string; serviceId: string }): void {
  if (given.companyId !== expected.companyId) throw refused(`Unknown company ${given.companyId}`, 'companyId');
  if (given.serviceId !== expected.serviceId) throw refused(`Unknown service ${given.serviceId}`, 'serviceId');
}

/**
 * Shared by both kinds of delivery; large items pass null formats and one slot per day. Pages hold
 * 7 days and the count is rounded up, so 10 days need 2 pages.
 */
function configurationOf(schedule: { totalDays: number; timeslotsPerDay: number; selectedDateFormat: string | null; selectedTimeFormat: string | null }): Json {
  return {
    selectedDateFormat: schedule.selectedDateFormat,
    selectedTimeFormat: schedule.selectedTimeFormat,
    selectedText: 'Selected',
    totalDays: schedule.totalDays,
    daysPerPage: 7,
    timeslotsPerDay: schedule.timeslotsPerDay,
    preselectedDate: null,
    numberOfPages: Math.ceil(schedule.totalDays / 7),
    fillEmptySlots: false,
  };
}

function appointmentId(): string {
  // The random part lies between 100000 and 999999, so it has six digits throughout.
  return `JRNI-${Math.floor(100_000 + Math.random() * 900_000)}`;
}

export default async function deliverySchedules(app: FastifyInstance, { store }: SandboxRouteOptions) {
  /** The member's own cart; a guest's only by its guid. */
  const cartOf = (request: FastifyRequest): ScheduledCart => {
    // Access is checked before the path's user is looked at, so a request without a valid token
    // fails here and does not reach the 403 below.
    const token = requireCatalogueAccess(request as FastifyRequest<{ Params: { site: string } }>, store);
    const params = request.params as { site: string; uid: string; cartId: string };
    const uid = params.uid.toLowerCase();
    let owner = 'anonymous';
    if (uid !== 'anonymous') {
      const own = token.kind === 'user' ? token.uid?.toLowerCase() : undefined;
      // A path naming a user needs that user's own token or the word "current". A guest token has
      // no user id here, so it is refused even for "current".
      if (own === undefined || (uid !== 'current' && uid !== own)) throw new SandboxHttpError(403, 'ForbiddenError', 'Access is denied');
      // The owner comes from the token rather than the path, which makes "current" and the
      // written-out id lead to the same cart.
      owner = own;
    }
    // The reserving handlers write to the object returned here, so it has to remain the stored
    // cart and not become a copy.
    return findCart(store, params.site, owner, params.cartId) as ScheduledCart;
  };
  // Some handlers call this just for its two refusals, an unknown group and a group without
  // appointments, and ignore the result.
  const groupOf = (cart: StoredCart, groupId: string): StoredGroup => {
    const group = cart.cartGroupEntries.find((candidate) => candidate.cartGroup.groupId === groupId);
    if (group === undefined) throw refused(`The cart has no group ${groupId}`, 'cartGroupId');
    if (group.cartGroup.enableDeliverySchedule !== true) throw refused(`The group ${groupId} is not delivered on appointment`, 'cartGroupId');
    return group;
  };
  const entryOf = (cart: StoredCart, entryNumber: string): StoredEntry => {
    // Compared as numbers, so "02" in the path finds entry 2. The search covers the lines of the
    // whole cart, whichever group holds them.
    const entry = allEntries(cart).find((candidate) => candidate.entryNumber === Number(entryNumber));
    if (entry === undefined) throw new SandboxHttpError(400, 'CartEntryError', 'Entry not found', 'entryNumber');
    if (entry.hasDeliverySchedule !== true) throw refused(`Entry ${entryNumber} is not delivered on appointment`, 'entryNumber');
    return entry;
  };
  const largeItemZone = (schedules: SiteSchedules): string => {
    // Large items take their zone from a warehouse entry, so a name missing from the table stops
    // the request before any date is computed.
    const warehouse = schedules.warehouses[schedules.largeItems.warehouse];
    if (warehouse === undefined) throw refused('No warehouse delivers large items');
    return warehouse.timeZone;
  };

  const groupPath = '/rest/v2/:site/users/:uid/carts/:cartId/cartgroups/:groupId';
  const entryPath = '/rest/v2/:site/users/:uid/carts/:cartId/entries/:entryNumber';
  // The routes are registered without type arguments, so handlers cast the raw request to this
  // type. The cast relies on the route's schema having checked the same fields, and the two must
  // be changed together.
  type GroupRequest<Q = Json> = FastifyRequest<{ Params: { site: string; uid: string; cartId: string; groupId: string }; Querystring: Q }>;
  type EntryRequest<Q = Json> = FastifyRequest<{ Params: { site: string; uid: string; cartId: string; entryNumber: string }; Querystring: Q }>;

  // --- cart groups

  app.get(`${groupPath}/scheduleservice`, { schema: { params: groupParams, querystring: query() } }, async (raw) => {
    const request = raw as GroupRequest;
    const cart = cartOf(request);
    const { groupId, site } = request.params;
    groupOf(cart, groupId);
    const schedules = schedulesOf(store, site);
    const [, warehouse] = warehouseOfCookie(request, schedules);
    // Tomorrow in the warehouse's zone, the same first day that the list of days begins with.
    const start = addDays(dayIn(warehouse.timeZone, Date.now()), 1);
    return {
      cartGroupId: groupId,
      productId: null,
      cartEntryNumber: null,
      companyId: warehouse.companyId,
      serviceId: warehouse.serviceId,
      startDate: start,
      // the app computes the window's end itself
      endDate: addDays(start, 6),
      [warehouse.configurationKey]: configurationOf(warehouse),
      scheduleServiceInfo: cart._groupSchedules?.[groupId] ?? null,
    };
  });

  const warehouseOfIds = (site: string, companyId: string, serviceId: string): WarehouseSchedule => {
    // Both ids must belong to the same warehouse; a known company with another's service is
    // refused. If two entries shared both ids, the first would be used.
    const found = Object.values(schedulesOf(store, site).warehouses).find((candidate) => candidate.companyId === companyId && candidate.serviceId === serviceId);
    if (found === undefined) throw refused(`Unknown service ${serviceId} of company ${companyId}`, 'serviceId');
    return found;
  };

  app.get(
    `${groupPath}/dates`,
    {
      schema: {
        params: groupParams,
        querystring: query(
          { cartGroupId: text(60, 1), cartEntry: { const: '0' }, startDate: day, endDate: day, companyId: id, serviceId: id, onlyAvailable: bool },
          ['cartGroupId', 'cartEntry', 'startDate', 'endDate', 'companyId', 'serviceId', 'onlyAvailable'],
        ),
      },
    },
    async (raw) => {
      const request = raw as GroupRequest<{ cartGroupId: string; startDate: string; endDate: string; companyId: string; serviceId: string }>;
      const cart = cartOf(request);
      const { cartGroupId, startDate, endDate, companyId, serviceId } = request.query;
      // The group is sent in the path and again in the query. A mismatch is refused before the
      // cart's group is looked up, so the handler never has to choose between them.
      if (cartGroupId !== request.params.groupId) throw refused('The cart group of the query is not the one of the path', 'cartGroupId');
      groupOf(cart, cartGroupId);
      const warehouse = warehouseOfIds(request.params.site, companyId, serviceId);
      // Text order is date order here. Equal dates are allowed and ask for a single day.
      if (endDate < startDate) throw refused('The window ends before it starts', 'endDate');
      // The asked range is cut to the booking window, so a range wholly outside it gives an empty
      // list, not an error. An open day counts its slots less the taken hours: 10 slots with 3
      // taken give 7. A closed or booked day counts 0.
      return windowDays(warehouse.timeZone, warehouse.totalDays, warehouse.closedWeekdays, warehouse.unavailableDays)
        .filter((candidate) => candidate.day >= startDate && candidate.day <= endDate)
        .map((candidate) => ({ startDate: candidate.day, count: candidate.available ? warehouse.slotsPerDay - warehouse.takenHours.length : 0, available: candidate.available }));
    },
  );

  /** The ten slots of a day: taken hours and slots reserved by the member elsewhere are not available. */
  const slotsOf = (warehouse: WarehouseSchedule, value: string): Json[] =>
    Array.from({ length: warehouse.slotsPerDay }, (_, index) => {
      // A firstHour of 8 and 3 slots give the hours 8, 9 and 10.
      const hour = warehouse.firstHour + index;
      return { start: slotStart(warehouse.timeZone, value, hour), durations: [60], available: !warehouse.takenHours.includes(hour) };
    });

  app.get(
    `${groupPath}/times`,
    {
      schema: {
        params: groupParams,
        querystring: query(
          {
            cartGroupId: text(60, 1),
            cartEntry: { const: '0' },
            // the app sends the day as a date-time text, "2026-05-01 00:00:00.000"
            selectedDate: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}([ T][0-9]{2}:[0-9]{2}:[0-9]{2}(\\.[0-9]{3,6})?Z?)?$' },
            companyId: id,
            serviceId: id,
            onlyAvailable: bool,
          },
          ['cartGroupId', 'cartEntry', 'selectedDate', 'companyId', 'serviceId', 'onlyAvailable'],
        ),
      },
    },
    async (raw) => {
      const request = raw as GroupRequest<{ cartGroupId: string; selectedDate: string; companyId: string; serviceId: string; onlyAvailable: string }>;
      const cart = cartOf(request);
      const { cartGroupId, selectedDate, companyId, serviceId, onlyAvailable } = request.query;
      if (cartGroupId !== request.params.groupId) throw refused('The cart group of the query is not the one of the path', 'cartGroupId');
      groupOf(cart, cartGroupId);
      const warehouse = warehouseOfIds(request.params.site, companyId, serviceId);
      // The date is cut from the text without any zone conversion: "2026-05-01 00:00:00.000" gives
      // "2026-05-01", even when a "Z" follows.
      const value = selectedDate.slice(0, 10);
      // The day is looked up whether or not it can be booked. That separates a day outside the
      // window, which is refused, from a closed one, which is answered.
      const known = windowDays(warehouse.timeZone, warehouse.totalDays, warehouse.closedWeekdays, warehouse.unavailableDays).find((candidate) => candidate.day === value);
      if (known === undefined) throw refused(`${value} is outside the booking window`, 'selectedDate');
      // A closed or booked day still lists its slots, all marked as not available; with
      // onlyAvailable set the answer is then an empty list.
      const slots = known.available ? slotsOf(warehouse, value) : slotsOf(warehouse, value).map((slot) => ({ ...slot, available: false }));
      return onlyAvailable === 'true' ? slots.filter((slot) => slot.available === true) : slots;
    },
  );

  app.get(
    `${groupPath}/reserveAppointment`,
    {
      schema: {
        params: groupParams,
        querystring: query(
          { cartGroupId: text(60, 1), cartId: text(80, 1), startTime: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:00:00[+-][0-9]{2}:00$' }, companyId: id, serviceId: id },
          ['cartGroupId', 'cartId', 'startTime', 'companyId', 'serviceId'],
        ),
      },
    },
    async (raw) => {
      const request = raw as GroupRequest<{ cartGroupId: string; cartId: string; startTime: string; companyId: string; serviceId: string }>;
      const cart = cartOf(request);
      const { cartGroupId, cartId, startTime, companyId, serviceId } = request.query;
      if (cartGroupId !== request.params.groupId) throw refused('The cart group of the query is not the one of the path', 'cartGroupId');
      if (cartId !== request.params.cartId) throw refused('The cart of the query is not the one of the path', 'cartId');
      groupOf(cart, cartGroupId);
      const warehouse = warehouseOfIds(request.params.site, companyId, serviceId);
      // The start carries the warehouse's local time, so its first ten characters are already the
      // local day that the window uses.
      const value = startTime.slice(0, 10);
      const days = windowDays(warehouse.timeZone, warehouse.totalDays, warehouse.closedWeekdays, warehouse.unavailableDays);
      const index = days.findIndex((candidate) => candidate.day === value);
      // The index is tested first, because -1 would read past the array. The start must equal a
      // generated one letter for letter, so the same instant written with another offset is not
      // found.
      const slot = index < 0 || !days[index].available ? undefined : slotsOf(warehouse, value).find((candidate) => candidate.start === startTime);
      if (slot === undefined || slot.available !== true) throw refused(`${startTime} is not a free slot`, 'startTime');
      // Characters 11 and 12 are the local hour: "2026-05-01T09:00:00+10:00" gives 9.
      const hour = Number(startTime.slice(11, 13));
      // Two sources can take a slot: the seeded pairs, whose day 1 is tomorrow and hence index +
      // 1, and the marks on this cart, which are compared as the full start text.
      const meanwhile = warehouse.takenMeanwhile.some((taken) => taken.day === index + 1 && taken.hour === hour) || (cart._takenMeanwhile ?? []).includes(startTime);
      // Checked after the test for a free slot, so a conflict is reported for slots the member was
      // shown as free, and before anything is written to the cart.
      if (meanwhile) throw conflict();
      const appointment = appointmentId();
      // Spreading the former schedules keeps the other groups' appointments, and also works when
      // there are none yet. A new reservation for the same group replaces its old one.
      cart._groupSchedules = {
        ...cart._groupSchedules,
        [cartGroupId]: {
          cartGroupId,
          scheduleServiceStrategy: 'JRNI',
          jrniServiceType: 'DELIVERY',
          basketId: null,
          basketExpiry: null,
          clientId: null,
          appointmentId: appointment,
          appointmentStartDate: startTime,
          appointmentDuration: 60,
          appointmentExpiryDate: null,
          contactPhoneNumber: null,
          contactConsent: false,
          deliveryNote: null,
          leaveUnattendedConsent: false,
        },
      };
      // The expiry, 30 minutes from now, is given in the answer alone; the stored appointment
      // keeps a null expiry date.
      return { id: appointment, serviceId, startTime, duration: 60, expiryTime: new Date(Date.now() + 30 * 60_000).toISOString() };
    },
  );

  // --- large items

  app.get(`${entryPath}/scheduleservice`, { schema: { params: entryParams, querystring: query() } }, async (raw) => {
    const request = raw as EntryRequest;
    const cart = cartOf(request);
    const entry = entryOf(cart, request.params.entryNumber);
    const schedules = schedulesOf(store, request.params.site);
    const items = schedules.largeItems;
    const zone = largeItemZone(schedules);
    const start = addDays(dayIn(zone, Date.now()), 1);
    // Yields the appointment reserved for this line, or null when the list is null, absent or
    // empty.
    const stored = (entry.scheduleServiceInfoList as { scheduleServiceInfos?: Json[] } | null | undefined)?.scheduleServiceInfos?.[0] ?? null;
    return {
      cartGroupId: (entry.product as { cartGroup?: { groupId?: string } }).cartGroup?.groupId ?? null,
      productId: (entry.product as { code?: string }).code ?? null,
      cartEntryNumber: String(entry.entryNumber),
      companyId: items.companyId,
      serviceId: items.serviceId,
      startDate: start,
      endDate: null,
      scheduleConfiguration: configurationOf({ totalDays: items.totalDays, timeslotsPerDay: 1, selectedDateFormat: null, selectedTimeFormat: null }),
      scheduleServiceInfo: stored,
    };
  });

  app.get(
    `${entryPath}/dates`,
    {
      schema: {
        params: entryParams,
        querystring: query({ startDate: day, includeAllResults: bool, companyId: id, serviceId: id }, ['startDate', 'includeAllResults', 'companyId', 'serviceId']),
      },
    },
    async (raw) => {
      const request = raw as EntryRequest<{ startDate: string; companyId: string; serviceId: string }>;
      const cart = cartOf(request);
      entryOf(cart, request.params.entryNumber);
      const schedules = schedulesOf(store, request.params.site);
      const items = schedules.largeItems;
      // Run before the window is computed, so ids that belong to a cart group's warehouse are
      // refused here.
      requireIds(request.query, items);
      // Only the start limits the list, which then runs to the end of the window. A large item has
      // one appointment per day, so the count is 1 or 0.
      return windowDays(largeItemZone(schedules), items.totalDays, items.closedWeekdays, items.unavailableDays)
        .filter((candidate) => candidate.day >= request.query.startDate)
        .map((candidate) => ({ startDate: candidate.day, count: candidate.available ? 1 : 0, available: candidate.available }));
    },
  );

  app.get(
    `${entryPath}/reserveAppointment`,
    {
      schema: {
        params: entryParams,
        querystring: query(
          { startTime: day, phoneNumber: { type: 'string', pattern: '^\\+?[0-9]{6,15}$' }, smsOptin: bool, companyId: id, serviceId: id },
          ['startTime', 'phoneNumber', 'smsOptin', 'companyId', 'serviceId'],
        ),
      },
    },
    async (raw) => {
      const request = raw as EntryRequest<{ startTime: string; phoneNumber: string; smsOptin: string; companyId: string; serviceId: string }>;
      const cart = cartOf(request);
      const entry = entryOf(cart, request.params.entryNumber);
      const schedules = schedulesOf(store, request.params.site);
      const items = schedules.largeItems;
      requireIds(request.query, items);
      const zone = largeItemZone(schedules);
      const { startTime, phoneNumber, smsOptin } = request.query;
      // Unlike a group's reservation, the start is a bare day, so finding it in the window and
      // seeing it open is all that is needed.
      const known = windowDays(zone, items.totalDays, items.closedWeekdays, items.unavailableDays).find((candidate) => candidate.day === startTime);
      if (known === undefined || !known.available) throw refused(`${startTime} cannot be booked`, 'startTime');
      // The mark has to be the bare day, such as "2026-05-02", to match here; a mark with a time
      // would not.
      if ((cart._takenMeanwhile ?? []).includes(startTime)) throw conflict();
      const appointment = appointmentId();
      // The configured hour and the zone's offset turn the chosen day into a full start, which is
      // both stored and answered.
      const start = slotStart(zone, startTime, items.startHour);
      // The whole list is replaced, so reserving again leaves one appointment on the line and the
      // earlier one is gone.
      entry.scheduleServiceInfoList = {
        scheduleServiceInfos: [
          {
            cartGroupId: (entry.product as { cartGroup?: { groupId?: string } }).cartGroup?.groupId ?? null,
            scheduleServiceStrategy: 'JRNI',
            jrniServiceType: 'LTL',
            basketId: null,
            basketExpiry: null,
            clientId: null,
            appointmentId: appointment,
            appointmentStartDate: start,
            appointmentDuration: items.durationMinutes,
            appointmentExpiryDate: null,
            contactPhoneNumber: phoneNumber,
            contactConsent: smsOptin === 'true',
            deliveryNote: null,
            leaveUnattendedConsent: false,
          },
        ],
      };
      return { id: appointment, serviceId: items.serviceId, startTime: start, duration: items.durationMinutes, expiryTime: new Date(Date.now() + 30 * 60_000).toISOString() };
    },
  );

  // --- for tests

  app.post<{ Body: { cartId: string; start: string } }>(
    '/__sandbox/delivery-schedules/taken',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['cartId', 'start'], properties: { cartId: text(80, 1), start: text(40, 10) } },
      },
    },
    async (request) => {
      // Found by cart code across all sites and owners, since a test names no user here.
      const cart = cartsOf(store).find((candidate) => candidate.code === request.body.cartId) as ScheduledCart | undefined;
      if (cart === undefined) throw new SandboxHttpError(404, 'NotFoundError', `No cart ${request.body.cartId}`);
      // The mark belongs to this cart, so other carts can still reserve the same slot. It lists no
      // slot as taken; it makes the later reservation fail with a conflict. Use the full start
      // text for a group and the bare day for a large item.
      cart._takenMeanwhile = [...(cart._takenMeanwhile ?? []), request.body.start];
      return { cartId: cart.code, takenMeanwhile: cart._takenMeanwhile };
    },
  );
}
