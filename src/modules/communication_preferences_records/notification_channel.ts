/**
 * Defines the contact channels and the preselection flags as constant arrays, from which the union
 * types are derived, so run-time checks and types share one source. Each of the two types has an
 * object of the same name with its members and lookups.
 */
export const notificationChannels = ['EMAIL', 'SMS', 'KAKAOTALK', 'WHATSAPP', 'LINE', 'MAIL', 'PUSH'] as const;

/** A contact channel; MAIL is postal mail. */
export type NotificationChannel = (typeof notificationChannels)[number];

const mobileChannels: ReadonlySet<NotificationChannel> = new Set(['SMS', 'KAKAOTALK', 'WHATSAPP', 'LINE']);

/**
 * The members are spelled out again, so a new channel belongs both here and in the array.
 */
export const NotificationChannel = {
  EMAIL: 'EMAIL',
  SMS: 'SMS',
  KAKAOTALK: 'KAKAOTALK',
  WHATSAPP: 'WHATSAPP',
  LINE: 'LINE',
  MAIL: 'MAIL',
  PUSH: 'PUSH',
  values: notificationChannels,

  isMobile(channel: NotificationChannel): boolean {
    return mobileChannels.has(channel);
  },

  byName(name: string): NotificationChannel | undefined {
    return notificationChannels.find((channel) => channel === name);
  },
} as const;

export const notificationChannelFlags = ['ALLOW_EMAIL_FLAG', 'ALLOW_MAIL_FLAG', 'ALLOW_SMS_FLAG'] as const;

/** Keys of the registration's preselection map, standing for EMAIL, MAIL and SMS. */
export type NotificationChannelFlag = (typeof notificationChannelFlags)[number];

export const NotificationChannelFlag = {
  ALLOW_EMAIL_FLAG: 'ALLOW_EMAIL_FLAG',
  ALLOW_MAIL_FLAG: 'ALLOW_MAIL_FLAG',
  ALLOW_SMS_FLAG: 'ALLOW_SMS_FLAG',
  values: notificationChannelFlags,

  // ALLOW_MAIL_FLAG leads to MAIL, the postal channel, not to EMAIL.
  channelOf(flag: NotificationChannelFlag): NotificationChannel {
    return ({ ALLOW_EMAIL_FLAG: 'EMAIL', ALLOW_MAIL_FLAG: 'MAIL', ALLOW_SMS_FLAG: 'SMS' } as const)[flag];
  },
} as const;
