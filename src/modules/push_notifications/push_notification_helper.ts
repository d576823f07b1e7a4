import type { CoreMessage } from '../../core/core_models/core_message.ts';
import { DeeplinkMessageAction } from '../../core/core_models/message_action.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { LocalNotifications, type LocalNotification, type NotificationChannel, type NotificationPicture } from '../../platform/notifications/local_notifications.ts';
import { isSandboxFlavour } from '../config/config_build_settings.ts';
import { printAndLogError } from '../logging/logging_helper.ts';

/** The channel of push messages shown while the app is in front. */
export const transactionalChannel: NotificationChannel = {
  id: 'transactional',
  name: 'Transactional',
  description: 'Transactional',
  importance: 5,
};

export const transactionalAccentColor = '#E31837';

/** The platform takes only 32-bit ids: the low 32 bits of the milliseconds, read as signed. */
export function notificationIdOf(milliseconds: number): number {
  return Number(BigInt.asIntN(32, BigInt(Math.trunc(milliseconds))));
}

export class BadHttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Bad HTTP status: ${status}`);
    this.name = 'BadHttpStatusError';
  }
}

export interface PushNotificationHelperOptions {
  notifications?: () => LocalNotifications | undefined;
  fetch?: typeof fetch;
  now?: () => number;
  /** Keeps the downloaded picture under its file name and gives the address it loads from. */
  savePicture?: (name: string, bytes: Blob) => string;
  /** Where a picture may be fetched from: https, and the sandbox's own origin in its flavour. */
  pictureAllowed?: (url: URL) => boolean;
}

function defaultPictureAllowed(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return isSandboxFlavour() && typeof location !== 'undefined' && url.origin === location.origin;
}

/** Shows a push message that arrived while the app is in front as one of the app's own notifications. */
export class PushNotificationHelper {
  private readonly _options: PushNotificationHelperOptions;

  constructor(options: PushNotificationHelperOptions = {}) {
    this._options = options;
  }

  /**
   * Shows the message on the transactional channel, with its picture when that loads. False when the
   * system shows no notification (no permission); a failure to show it reaches the caller.
   */
  async sendLocalNotification(message: CoreMessage): Promise<boolean> {
    const now = this._options.now?.() ?? Date.now();
    const picture = message.imageUrl === null ? undefined : await this._picture(message.imageUrl, now);
    const notification: LocalNotification = {
      id: notificationIdOf(now),
      title: message.title,
      body: message.body,
      channel: transactionalChannel,
      accentColor: transactionalAccentColor,
      priority: 'high',
      ticker: 'ticker',
      expanded: true,
      ...(message.defaultAction instanceof DeeplinkMessageAction ? { payload: message.defaultAction.payload } : {}),
      ...(picture === undefined ? {} : { picture }),
    };
    const notifications = this._options.notifications?.() ?? lookUp(locator, LocalNotifications);
    return notifications?.show(notification) ?? false;
  }

  /** The picture saved as "<milliseconds>.png", or none when it cannot be had. */
  private async _picture(address: string, now: number): Promise<NotificationPicture | undefined> {
    const controller = new AbortController();
    try {
      const url = new URL(address);
      if (!(this._options.pictureAllowed ?? defaultPictureAllowed)(url)) throw new Error('A notification picture is fetched over https only');
      const doFetch = this._options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
      // Nothing of the member's goes with it.
      const answer = await doFetch(url.href, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: controller.signal });
      if (answer.status !== 200) throw new BadHttpStatusError(answer.status);
      const bytes = await answer.blob();
      const name = `${now}.png`;
      const save = this._options.savePicture ?? ((_name: string, blob: Blob) => URL.createObjectURL(blob));
      return { name, url: save(name, bytes) };
    } catch (error) {
      printAndLogError(error, `Unable to load forefront push notification image: ${address}`);
      return undefined;
    } finally {
      // The request ends in every case, as a closed client would end it.
      controller.abort();
    }
  }
}
