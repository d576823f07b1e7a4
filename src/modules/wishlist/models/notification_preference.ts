/**
 * Pairs a channel, e-mail or text message, with its address or number for sending as JSON.
 */
export enum NotificationPreferenceChannel {
  email = 'email',
  sms = 'sms',
}

/** How the member wants to hear that a product is back. */
export class NotificationPreference {
  constructor(
    readonly channel: NotificationPreferenceChannel,
    readonly value: string,
    readonly enabled: boolean,
    readonly visible: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return { channel: this.channel, value: this.value, enabled: this.enabled, visible: this.visible };
  }

  /**
   * Leaves out `value`, since it holds the member's address or number.
   */
  toString(): string {
    return `NotificationPreference{channel: ${this.channel}, enabled: ${this.enabled}, visible: ${this.visible}}`;
  }
}
