/**
 * What a push message carries in its data part besides the sender's own keys, under the names the messaging
 * service's libraries give them on each system. A phone's plugin hands over only the id, the texts and the
 * data, so the sender, the sending time and the pictures are read from there.
 */
export interface PushMessageDataFields {
  messageId?: string;
  from?: string;
  /** Milliseconds since the epoch. */
  sentTime?: number;
  imageUrl?: string;
  appleImageUrl?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A positive count of `unit` milliseconds, written as a number or as text. */
function time(value: unknown, unit: number): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number * unit : undefined;
}

export function pushMessageDataFields(data: unknown): PushMessageDataFields {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const entries = data as Record<string, unknown>;
  const appleOptions = entries.fcm_options;
  const fields: PushMessageDataFields = {
    // Android's extras of a tapped message, then Apple's user info.
    messageId: text(entries['google.message_id']) ?? text(entries['gcm.message_id']),
    from: text(entries.from) ?? text(entries['google.c.sender.id']),
    sentTime: time(entries['google.sent_time'], 1) ?? time(entries['google.c.a.ts'], 1000),
    imageUrl: text(entries['gcm.notification.image']),
    appleImageUrl: typeof appleOptions === 'object' && appleOptions !== null ? text((appleOptions as Record<string, unknown>).image) : undefined,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}
