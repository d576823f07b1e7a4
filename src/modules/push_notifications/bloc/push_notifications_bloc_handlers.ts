import type { CoreMessage } from '../../../core/core_models/core_message.ts';
import { toCoreMessage } from '../../../core/core_models/push_message_converter.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { locator as processLocator, type Locator } from '../../../platform/locator/locator.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { LocalNotifications } from '../../../platform/notifications/local_notifications.ts';
import type { PushMessage } from '../../../platform/notifications/push_messaging.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { SilentException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { LocalNotificationsService } from '../../shopping_list/services/local_notifications_service.ts';
import {
  FailedPushNotificationsState,
  ReadyPushNotificationState,
  ReceiveLocalNotificationsEvent,
  ReceivePushNotificationsEvent,
  type PushNotificationsEvent,
  type PushNotificationsState,
} from './push_notifications_state.ts';

export interface PushNotificationsDependencies {
  notifications?: () => NotificationRepository | undefined;
  /** The app's own notifications; the shopping list's service over the process's layer, loaded when listening starts. */
  localNotifications?: () => Promise<LocalNotificationsService>;
  /** Turns a received message into the app's record; the clock of a message without a sending time. */
  convert?: (message: PushMessage) => CoreMessage;
}

/** What the listening needs of the holder it works for. */
export interface PushNotificationsHost {
  add(event: PushNotificationsEvent): unknown;
  keepStop(stop: () => void): void;
}

/** The push holder's listening, with the message records; loaded with the first listening asked for. */
export class PushNotificationsListening {
  private readonly _notifications: () => NotificationRepository | undefined;
  private readonly _localNotifications: () => Promise<LocalNotificationsService>;
  private readonly _convert: (message: PushMessage) => CoreMessage;

  constructor(
    private readonly _host: PushNotificationsHost,
    dependencies: PushNotificationsDependencies,
  ) {
    this._notifications = dependencies.notifications ?? (() => lookUp(processLocator, NotificationRepository));
    this._localNotifications = dependencies.localNotifications ?? localNotificationsOf(processLocator);
    this._convert = dependencies.convert ?? ((message) => toCoreMessage(message));
  }

  async listen(emit: Emitter<PushNotificationsState>): Promise<void> {
    // Listening starts first, before anything is awaited, so no message is missed.
    let repository: NotificationRepository | undefined;
    let failure: unknown;
    try {
      repository = this._notifications();
      if (repository === undefined) throw new Error('No push messaging service runs in this build');
      this._host.keepStop(repository.onMessage((message) => this._receive(message, false)));
      this._host.keepStop(repository.onMessageOpenedApp((message) => this._receive(message, true)));
    } catch (error) {
      failure = error;
    }
    try {
      // Taps on the app's own notifications (the shopping list's reminders among them) come back here.
      const local = await this._localNotifications();
      this._host.keepStop(local.initialize((response) => this._host.add(new ReceiveLocalNotificationsEvent(response.payload))));
    } catch (error) {
      printAndLogError(error, 'Taps on local notifications could not be received');
    }
    try {
      if (repository === undefined || failure !== undefined) throw failure;
      // A failed read of the launching message leaves the listening in place.
      const initial = await repository.getInitialMessage();
      emit(new ReadyPushNotificationState(initial === null ? undefined : this._convert(initial)));
    } catch (error) {
      printAndLogError(error, 'Push messages could not be received');
      emit(new FailedPushNotificationsState(new SilentException(error)));
    }
  }

  private _receive(message: PushMessage, isBackground: boolean): void {
    let converted: CoreMessage;
    try {
      converted = this._convert(message);
    } catch (error) {
      // One unreadable message is reported; the next ones still arrive.
      printAndLogError(error, 'A push message could not be read');
      return;
    }
    this._host.add(new ReceivePushNotificationsEvent(isBackground, converted));
  }
}

/** The service's code loads with the first listening, so the start carries none of it. */
function localNotificationsOf(locator: Locator): () => Promise<LocalNotificationsService> {
  return async () => {
    const { LocalNotificationsService } = await import('../../shopping_list/services/local_notifications_service.ts');
    return new LocalNotificationsService(() => lookUp(locator, LocalNotifications));
  };
}

export function locatedDependencies(locator: Locator): PushNotificationsDependencies {
  return { notifications: () => lookUp(locator, NotificationRepository), localNotifications: localNotificationsOf(locator) };
}
