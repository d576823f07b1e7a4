import { col, jsonRecord, jsonTable } from '../shared/converters/json_table.ts';

// The appointment data the back end keeps for a cart group or a cart line; an order carries one for
// its scheduled cart group, and a line a list of them. Ids of the outside scheduling platform are
// carried as they come, never interpreted.

const infoTable = jsonTable('ScheduleServiceInfo', {
  cartGroupId: col.optString(),
  scheduleServiceStrategy: col.optString(),
  jrniServiceType: col.optString(),
  basketId: col.optString(),
  basketExpiry: col.optString(),
  clientId: col.optString(),
  appointmentId: col.optString(),
  /** ISO-8601 with a whole-hour offset; read through `DateFormatHelper.getTimezoneDateTime`. */
  appointmentStartDate: col.optString(),
  /** Minutes. */
  appointmentDuration: col.optInt(),
  appointmentExpiryDate: col.optString(),
  contactPhoneNumber: col.optString(),
  contactConsent: col.flag(),
  deliveryNote: col.optString(),
  leaveUnattendedConsent: col.flag(),
});

/** The appointment data of one cart group or line; written back with all fourteen keys, absent ones as null. */
export class ScheduleServiceInfo extends jsonRecord(infoTable, 'ScheduleServiceInfo') {
  static fromJson(json: Record<string, unknown>): ScheduleServiceInfo {
    return new ScheduleServiceInfo(infoTable.read(json));
  }
}

const listTable = jsonTable('ScheduleServiceInfoList', {
  scheduleServiceInfos: col.list(ScheduleServiceInfo),
});

/** The appointment data of a line; consumers take the first element. */
export class ScheduleServiceInfoList extends jsonRecord(listTable, 'ScheduleServiceInfoList') {
  static fromJson(json: Record<string, unknown>): ScheduleServiceInfoList {
    return new ScheduleServiceInfoList(listTable.read(json));
  }
}
