import { JsonObjectRecord } from '../shared/models/json_object_record.ts';

/** A service bought with a product (installation, warranty); kept as the back end sends it. */
export class AddOnService extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): AddOnService {
    return new AddOnService(json);
  }
}

/** A customisation of a product (engraving, colour); kept as the back end sends it. */
export class Customization extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): Customization {
    return new Customization(json);
  }
}

/** The estimated delivery window of a line; kept as the back end sends it. */
export class EstimatedDeliveryDate extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): EstimatedDeliveryDate {
    return new EstimatedDeliveryDate(json);
  }
}

/** The term of a subscription line; kept as the back end sends it. */
export class SubscriptionTerm extends JsonObjectRecord {
  static fromJson(json: Record<string, unknown>): SubscriptionTerm {
    return new SubscriptionTerm(json);
  }
}
