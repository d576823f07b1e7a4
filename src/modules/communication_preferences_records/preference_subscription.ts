/*
 * Reads, holds and writes the pair of a channel and the answer given for it. The schema checks
 * both names, and `fromFields` builds the instance from the checked result, for a single object as
 * well as for the elements of a list. Records and grouped entries share these instances, so a new
 * `subscriptionValue` shows wherever the same object is held.
 */
import { z } from 'zod/mini';
import { readRecord } from '../shared/converters/json_read.ts';
import { textEnum } from './enum_field.ts';
import { notificationChannels, type NotificationChannel } from './notification_channel.ts';
import { subscriptionValues, type SubscriptionValue } from './subscription_value.ts';

/**
 * Both names must match exactly: `opt_in` fails the read just as an unknown channel does.
 */
export const preferenceSubscriptionSchema = z.object({
  notificationChannel: textEnum(notificationChannels),
  subscriptionValue: textEnum(subscriptionValues),
});

export interface PreferenceSubscriptionJson {
  notificationChannel: NotificationChannel;
  subscriptionValue: SubscriptionValue;
}

/** One channel of one preference. Changed in place by the preference screens. */
export class PreferenceSubscription {
  notificationChannel: NotificationChannel;
  subscriptionValue: SubscriptionValue;

  constructor(notificationChannel: NotificationChannel, subscriptionValue: SubscriptionValue) {
    this.notificationChannel = notificationChannel;
    this.subscriptionValue = subscriptionValue;
  }

  static fromJson(json: unknown): PreferenceSubscription {
    return PreferenceSubscription.fromFields(readRecord(preferenceSubscriptionSchema, json, 'PreferenceSubscription'));
  }

  static fromFields(r: z.output<typeof preferenceSubscriptionSchema>): PreferenceSubscription {
    return new PreferenceSubscription(r.notificationChannel, r.subscriptionValue);
  }

  toJson(): PreferenceSubscriptionJson {
    return { notificationChannel: this.notificationChannel, subscriptionValue: this.subscriptionValue };
  }

  toString(): string {
    // The text begins with `Subscription`, not with the class name.
    return `Subscription{notificationChannel: NotificationChannel.${this.notificationChannel}, subscriptionValue: SubscriptionValue.${this.subscriptionValue}}`;
  }
}
