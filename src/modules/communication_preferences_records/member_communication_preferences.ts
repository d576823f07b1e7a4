import { z } from 'zod/mini';
import { formatValue } from '../../platform/bloc/equatable.ts';
import { readRecord } from '../shared/converters/json_read.ts';
import {
  CommunicationPreference,
  communicationPreferenceSchema,
  CommunicationPreferenceWithMemberSubscriptions,
  PreferenceType,
  subscriptionListSchema,
  type CommunicationPreferenceJson,
} from './communication_preference.ts';
import type { PreferenceSubscription, PreferenceSubscriptionJson } from './preference_subscription.ts';
import { Selection, selectionSchema } from '../config/models/selection.ts';
import { SubscriptionValue } from './subscription_value.ts';

const _schema = z.object({
  communicationPreferences: z.pipe(
    z.array(communicationPreferenceSchema),
    z.transform((list) => list.map(CommunicationPreference.fromFields)),
  ),
  memberSubscriptions: z.pipe(z.nullish(subscriptionListSchema), z.transform((list) => list ?? [])),
  interests: z.pipe(
    z.nullish(z.array(selectionSchema)),
    z.transform((list) => (list ?? []).map(Selection.fromFields)),
  ),
});

export interface MemberCommunicationPreferencesJson {
  communicationPreferences: CommunicationPreferenceJson[];
  memberSubscriptions: PreferenceSubscriptionJson[];
  interests: ReturnType<Selection['toJson']>[];
}

/**
 * A member's preferences, or the defaults of a membership type. On the wire the preference and
 * subscription lists run in parallel: item i of one belongs to item i of the other.
 */
export class MemberCommunicationPreferences {
  communicationPreferences: CommunicationPreference[];
  memberSubscriptions: PreferenceSubscription[];
  interests: Selection[];

  constructor(communicationPreferences: CommunicationPreference[] = [], memberSubscriptions: PreferenceSubscription[] = [], interests: Selection[] = []) {
    this.communicationPreferences = communicationPreferences;
    this.memberSubscriptions = memberSubscriptions;
    this.interests = interests;
  }

  static empty(): MemberCommunicationPreferences {
    return new MemberCommunicationPreferences();
  }

  static fromJson(json: unknown): MemberCommunicationPreferences {
    const r = readRecord(_schema, json, 'MemberCommunicationPreferences');
    return new MemberCommunicationPreferences(r.communicationPreferences, r.memberSubscriptions, r.interests);
  }

  /** Fails for grouped entries: they are a screen's working copy, not a record for the back end. */
  toJson(): MemberCommunicationPreferencesJson {
    return {
      communicationPreferences: this.communicationPreferences.map((preference) => preference.toJson()),
      memberSubscriptions: this.memberSubscriptions.map((subscription) => subscription.toJson()),
      interests: this.interests.map((interest) => interest.toJson()),
    };
  }

  /**
   * One entry per preference code with the member's subscriptions of that code, in order of first
   * appearance; without member subscriptions every entry stands alone with its defaults. A new list
   * on every call; defaults and subscriptions are shared, not copied.
   */
  get communicationPreferencesWithMemberSubscriptions(): CommunicationPreferenceWithMemberSubscriptions[] {
    const result: CommunicationPreferenceWithMemberSubscriptions[] = [];
    const members = this.memberSubscriptions;
    this.communicationPreferences.forEach((preference, i) => {
      if (members.length === 0) {
        result.push(CommunicationPreferenceWithMemberSubscriptions.of(preference));
        return;
      }
      const subscription = i < members.length ? members[i] : undefined;
      if (subscription === undefined || subscription === null) return;
      const grouped = result.find((entry) => entry.code === preference.code);
      if (grouped !== undefined) grouped.memberSubscriptions.push(subscription);
      else result.push(CommunicationPreferenceWithMemberSubscriptions.of(preference, [subscription]));
    });
    return result;
  }

  get marketingPreferences(): CommunicationPreferenceWithMemberSubscriptions[] {
    return this.communicationPreferencesWithMemberSubscriptions.filter((entry) => entry.type === PreferenceType.MARKETING);
  }

  get transactionalPreferences(): CommunicationPreferenceWithMemberSubscriptions[] {
    return this.communicationPreferencesWithMemberSubscriptions.filter((entry) => entry.type === PreferenceType.TRANSACTIONAL);
  }

  /** Every marketing channel is OPT_IN; a forced value does not count. True without any. */
  get allMarketingPreferencesEnabled(): boolean {
    return this._allMarketing(SubscriptionValue.OPT_IN);
  }

  /** As `allMarketingPreferencesEnabled`, with a purchase form's ON. */
  get purchaseAllMarketingPreferencesEnabled(): boolean {
    return this._allMarketing(SubscriptionValue.ON);
  }

  copyWith(communicationPreferences: CommunicationPreference[], memberSubscriptions?: PreferenceSubscription[]): MemberCommunicationPreferences {
    return new MemberCommunicationPreferences(communicationPreferences, memberSubscriptions ?? this.memberSubscriptions, this.interests);
  }

  /** The inverse of the grouping: every entry split back into parallel lists; interests kept. */
  copyWithCombined(entries: readonly CommunicationPreferenceWithMemberSubscriptions[]): MemberCommunicationPreferences {
    const preferences: CommunicationPreference[] = [];
    const subscriptions: PreferenceSubscription[] = [];
    for (const entry of entries) {
      const [entryPreferences, entrySubscriptions] = entry.split();
      preferences.push(...entryPreferences);
      subscriptions.push(...entrySubscriptions);
    }
    return new MemberCommunicationPreferences(preferences, subscriptions, this.interests);
  }

  toString(): string {
    return (
      `CommunicationPreferencesResponse{communicationPreferences: ${formatValue(this.communicationPreferences)}, ` +
      `memberSubscriptions: ${formatValue(this.memberSubscriptions)}, interests: ${formatValue(this.interests)}}`
    );
  }

  private _allMarketing(value: SubscriptionValue): boolean {
    return this.marketingPreferences.every((entry) => entry.currentSubscriptions.every((subscription) => subscription.subscriptionValue === value));
  }
}
