import { z } from 'zod/mini';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { textEnum } from './enum_field.ts';
import { notificationChannels } from './notification_channel.ts';
import { subscriptionValues } from './subscription_value.ts';

const _schema = z.object({
  code: jsonField.string(),
  channel: textEnum(notificationChannels),
  value: textEnum(subscriptionValues),
  fcmToken: jsonField.optional(jsonField.string()),
  fcmTokenTimestamp: jsonField.optional(jsonField.int()),
  deviceGUID: jsonField.optional(jsonField.string()),
});

export interface RegistrationSubscriptionJson {
  code: string;
  channel: string;
  value: string;
  fcmToken: string | null;
  fcmTokenTimestamp: number | null;
  deviceGUID: string | null;
}

/** One channel of one preference as a flat record: registration requests and push subscriptions. */
export class RegistrationSubscription {
  code: string;
  /** A NotificationChannel name. */
  channel: string;
  /** A SubscriptionValue name. */
  value: string;
  fcmToken: string | null;
  fcmTokenTimestamp: number | null;
  deviceGUID: string | null;

  constructor(init: { code: string; channel: string; value: string; fcmToken?: string | null; fcmTokenTimestamp?: number | null; deviceGUID?: string | null }) {
    this.code = init.code;
    this.channel = init.channel;
    this.value = init.value;
    this.fcmToken = init.fcmToken ?? null;
    this.fcmTokenTimestamp = init.fcmTokenTimestamp ?? null;
    this.deviceGUID = init.deviceGUID ?? null;
  }

  static fromJson(json: unknown): RegistrationSubscription {
    return new RegistrationSubscription(readRecord(_schema, json, 'RegistrationSubscription'));
  }

  /** All six keys, absent values as null. */
  toJson(): RegistrationSubscriptionJson {
    return {
      code: this.code,
      channel: this.channel,
      value: this.value,
      fcmToken: this.fcmToken,
      fcmTokenTimestamp: this.fcmTokenTimestamp,
      deviceGUID: this.deviceGUID,
    };
  }

  // The push token and the device GUID identify the device: the text form shows only whether they are set.
  toString(): string {
    return (
      `RegistrationSubscription{code: ${this.code}, channel: ${this.channel}, value: ${this.value}, ` +
      `fcmToken: ${this.fcmToken === null ? 'null' : '***'}, deviceGUID: ${this.deviceGUID === null ? 'null' : '***'}}`
    );
  }
}
