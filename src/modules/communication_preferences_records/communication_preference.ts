/*
 * Reads preferences from JSON, holds them as mutable records and writes them back, and adds a
 * grouped variant that joins a preference with the member's own subscriptions. Input passes the
 * schema, whose output `fromFields` turns into instances. The grouped variant falls back to the
 * default list while it has no member subscriptions. It shares lists and subscription objects with
 * its source, so an update in place is visible there too. `split` turns a grouped entry back into
 * plain preferences, which can be written.
 */
import { z } from 'zod/mini';
import { formatValue } from '../../platform/bloc/equatable.ts';
import { jsonField, readRecord } from '../shared/converters/json_read.ts';
import { NotificationChannel } from './notification_channel.ts';
import { PreferenceSubscription, preferenceSubscriptionSchema, type PreferenceSubscriptionJson } from './preference_subscription.ts';
import type { SubscriptionValue } from './subscription_value.ts';

/**
 * The elements are checked first and then built into instances, so one bad element fails the whole
 * list.
 */
export const subscriptionListSchema = z.pipe(
  z.array(preferenceSubscriptionSchema),
  z.transform((list) => list.map(PreferenceSubscription.fromFields)),
);

/**
 * An absent or null default list reads as an empty one. `type` is read as plain text and not
 * matched against `PreferenceType`, so a preference of another type is kept and appears in neither
 * the marketing nor the transactional list.
 */
export const communicationPreferenceSchema = z.object({
  description: jsonField.optional(jsonField.string()),
  code: jsonField.string(),
  type: jsonField.string(),
  priority: jsonField.int(),
  defaultSubscriptions: z.pipe(z.nullish(subscriptionListSchema), z.transform((list) => list ?? [])),
});

export interface CommunicationPreferenceJson {
  description: string | null;
  code: string;
  type: string;
  priority: number;
  defaultSubscriptions: PreferenceSubscriptionJson[];
}

export const PreferenceType = { MARKETING: 'MARKETING', TRANSACTIONAL: 'TRANSACTIONAL' } as const;

/** A preference as the back end defines it. Its description is HTML. */
export class CommunicationPreference {
  description: string | null;
  code: string;
  type: string;
  priority: number;
  defaultSubscriptions: PreferenceSubscription[];

  constructor(description: string | null, code: string, type: string, priority: number, defaultSubscriptions: PreferenceSubscription[] = []) {
    this.description = description;
    this.code = code;
    this.type = type;
    this.priority = priority;
    this.defaultSubscriptions = defaultSubscriptions;
  }

  static fromJson(json: unknown): CommunicationPreference {
    return CommunicationPreference.fromFields(readRecord(communicationPreferenceSchema, json, 'CommunicationPreference'));
  }

  /**
   * Names the class instead of `this`, because it is also passed as a bare function to `map`.
   */
  static fromFields(r: z.output<typeof communicationPreferenceSchema>): CommunicationPreference {
    return new CommunicationPreference(r.description, r.code, r.type, r.priority, r.defaultSubscriptions);
  }

  toJson(): CommunicationPreferenceJson {
    return {
      description: this.description,
      code: this.code,
      type: this.type,
      priority: this.priority,
      defaultSubscriptions: this.defaultSubscriptions.map((subscription) => subscription.toJson()),
    };
  }

  protected _fieldsText(): string {
    return (
      `code: ${this.code}, type: ${this.type}, description: ${formatValue(this.description)}, ` +
      `priority: ${this.priority}, defaultSubscriptions: ${formatValue(this.defaultSubscriptions)}`
    );
  }

  toString(): string {
    return `CommunicationPreference{${this._fieldsText()}}`;
  }
}

/** A preference with the member's own subscriptions for its code; made only by the grouping. */
export class CommunicationPreferenceWithMemberSubscriptions extends CommunicationPreference {
  /**
   * Empty means that `currentSubscriptions` falls back to the defaults. The grouping pushes
   * further subscriptions into this very list.
   */
  memberSubscriptions: PreferenceSubscription[];

  constructor(
    description: string | null,
    code: string,
    type: string,
    priority: number,
    defaultSubscriptions: PreferenceSubscription[],
    memberSubscriptions: PreferenceSubscription[] = [],
  ) {
    super(description, code, type, priority, defaultSubscriptions);
    this.memberSubscriptions = memberSubscriptions;
  }

  /**
   * The default list stays the one of `preference`. The `[]` parameter default is a new array on
   * every call, so entries without subscriptions do not share one.
   */
  static of(preference: CommunicationPreference, memberSubscriptions: PreferenceSubscription[] = []): CommunicationPreferenceWithMemberSubscriptions {
    const { description, code, type, priority, defaultSubscriptions } = preference;
    return new CommunicationPreferenceWithMemberSubscriptions(description, code, type, priority, defaultSubscriptions, memberSubscriptions);
  }

  /** The member's subscriptions, else the defaults: the very lists, not copies. */
  get currentSubscriptions(): PreferenceSubscription[] {
    return this.memberSubscriptions.length > 0 ? this.memberSubscriptions : this.defaultSubscriptions;
  }

  get isMobile(): boolean {
    // One mobile channel is enough: EMAIL with SMS gives true, PUSH alone gives false.
    return this.currentSubscriptions.some((subscription) => NotificationChannel.isMobile(subscription.notificationChannel));
  }

  get isPush(): boolean {
    return this.currentSubscriptions.some((subscription) => subscription.notificationChannel === NotificationChannel.PUSH);
  }

  /** The first current subscription on `channel` takes `value`; without one nothing changes. */
  updateMemberSubscription(channel: NotificationChannel, value: SubscriptionValue): void {
    // An entry without member subscriptions has its default objects changed here, and the record
    // sharing them sees the new value.
    const subscription = this.currentSubscriptions.find((candidate) => candidate.notificationChannel === channel);
    if (subscription !== undefined) subscription.subscriptionValue = value;
  }

  /** One plain preference (sharing the default list) per current subscription, paired with it. */
  split(): [CommunicationPreference[], PreferenceSubscription[]] {
    const preferences: CommunicationPreference[] = [];
    const subscriptions: PreferenceSubscription[] = [];
    for (const subscription of this.currentSubscriptions) {
      // The plain class, so that `toJson` works on the result. Defaults EMAIL and SMS without
      // member subscriptions give two preferences of the same code, paired with those two objects.
      // An entry without any current subscription gives two empty lists and so drops out of a
      // combined record.
      preferences.push(new CommunicationPreference(this.description, this.code, this.type, this.priority, this.defaultSubscriptions));
      subscriptions.push(subscription);
    }
    return [preferences, subscriptions];
  }

  override toJson(): never {
    throw new Error('Do not call toJson on instances of CommunicationPreferenceWithMemberSubscriptions');
  }

  override toString(): string {
    return `CommunicationPreferenceWithMemberSubscriptions{${this._fieldsText()}, memberSubscriptions: ${formatValue(this.memberSubscriptions)}}`;
  }
}
