import { JsonObjectRecord } from '../shared/models/json_object_record.ts';

/** The delivery-scheduling services of a line; kept as the back end sends it. */
export class ScheduleServiceInfoList extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): ScheduleServiceInfoList {
    return new ScheduleServiceInfoList(json);
  }
}
