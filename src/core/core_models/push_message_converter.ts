import type { PushMessage } from '../../platform/notifications/push_messaging.ts';
import { CoreMessage } from './core_message.ts';
import { DeeplinkMessageAction, type MessageAction } from './message_action.ts';

/** Where a web address sent in a push message opens: the app's own web page. */
export const pushWebLinkPrefix = 'tamber://web?url=';

/** A push message's data text, or a failure when the sender put something other than text there. */
function dataText(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  if (!Object.hasOwn(data, key)) return undefined;
  const value = data[key];
  if (typeof value !== 'string') throw new TypeError(`The push message's "${key}" is not text`);
  return value;
}

/** What tapping the message does: its destination, else its deep link, else its web address. */
function defaultActionOf(data: Readonly<Record<string, unknown>>): MessageAction | null {
  const destination = dataText(data, 'destination');
  const payload = dataText(data, 'payload');
  if (destination) return new DeeplinkMessageAction(destination);
  const type = data.type;
  if (type === 'deeplink' && payload) return new DeeplinkMessageAction(payload);
  if (type === 'url' && payload) return new DeeplinkMessageAction(pushWebLinkPrefix + encodeURIComponent(payload));
  return null;
}

/** A received push message as the app's message record; it has no actions and no tags of its own. */
export function toCoreMessage(message: PushMessage, now: () => Date = () => new Date()): CoreMessage {
  const data = message.data as Readonly<Record<string, unknown>>;
  const topic = dataText(data, 'eventTriggerId') ?? message.from ?? '';
  return new CoreMessage({
    id: message.messageId,
    title: message.title,
    body: message.body,
    topic,
    imageUrl: message.imageUrl ?? message.appleImageUrl ?? null,
    actions: [],
    defaultAction: defaultActionOf(data),
    tags: new Set(),
    createdAt: message.sentTime === undefined ? now() : new Date(message.sentTime),
  });
}
