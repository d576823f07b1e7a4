/*
 * Keeps push registration and topic subscriptions by calling the sandbox's messaging endpoints
 * over HTTP. Both topic methods first obtain the token, which registers the installation on first
 * use, and every request goes through one sender that turns a refused status into a
 * NotificationRepositoryException. The token is held as a promise, so later calls reuse it without
 * another registration.
 */
import { NotificationRepository, NotificationRepositoryException } from './notification_repository.ts';

export const sandboxMessagingPath = '/messaging';

export interface LocalNotificationRepositoryOptions {
  /** A stable id of this installation: the sandbox hands the same token to the same installation. */
  installationId: () => Promise<string>;
  baseUrl?: string;
  fetch?: typeof fetch;
}

/** The sandbox flavour's push messaging: tokens and topic subscriptions kept by the sandbox. */
export class LocalNotificationRepository extends NotificationRepository {
  private readonly _options: LocalNotificationRepositoryOptions;
  /**
   * Holds the promise and not the string, so callers that arrive while registration is still
   * running share one request and, if it fails, one failure.
   */
  private _token: Promise<string> | undefined;

  constructor(options: LocalNotificationRepositoryOptions) {
    super();
    this._options = options;
  }

  override getUserToken(): Promise<string | undefined> {
    // A failed registration is not kept: the next call asks again.
    this._token ??= this._register().catch((error: unknown) => {
      this._token = undefined;
      throw error;
    });
    return this._token;
  }

  override async subscribeToTopic(topic: string): Promise<void> {
    const token = await this._requireToken();
    // Encoding keeps the topic within one path segment: "a/b" is sent as "a%2Fb" and cannot change
    // the route.
    await this._send('POST', `/topics/${encodeURIComponent(topic)}/subscribers`, { token });
  }

  override async unsubscribeFromTopic(topic: string): Promise<void> {
    const token = await this._requireToken();
    await this._send('DELETE', `/topics/${encodeURIComponent(topic)}/subscribers/${encodeURIComponent(token)}`);
  }

  private async _requireToken(): Promise<string> {
    const token = await this.getUserToken();
    if (token === undefined) throw new NotificationRepositoryException('The device has no push registration token');
    return token;
  }

  private async _register(): Promise<string> {
    const answer = await this._send('POST', '/registrations', { installationId: await this._options.installationId() });
    const token = (answer as { token?: unknown } | undefined)?.token;
    // Checked before it is returned, because the promise is cached: an answer without a usable
    // token becomes a failure, which getUserToken forgets, instead of a bad token that stays.
    if (typeof token !== 'string' || token === '') throw new NotificationRepositoryException('The messaging service answered without a token');
    return token;
  }

  private async _send(method: string, path: string, body?: unknown): Promise<unknown> {
    const doFetch = this._options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
    const response = await doFetch(`${this._options.baseUrl ?? ''}${sandboxMessagingPath}${path}`, {
      method,
      headers: body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The path begins with a slash, so index 1 is its first segment: "/topics/x/subscribers" is
    // reported as "topics", leaving the topic and the token out of the message.
    if (!response.ok) throw new NotificationRepositoryException(`The messaging service answered ${response.status} to ${method} ${path.split('/')[1]}`);
    // A 204 answer has no body, and parsing it as JSON would reject a request that succeeded.
    return response.status === 204 ? undefined : response.json();
  }
}
