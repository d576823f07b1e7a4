/*
 * Gathers breadcrumbs, custom keys and the user identifier in memory and attaches them to each
 * non-fatal error it hands to the client. Breadcrumbs and string key values are redacted as they
 * come in; the error, reason and stack are sanitised when the report is built. No report goes out
 * before collection is switched on, but breadcrumbs, keys and the identifier set earlier are kept
 * and go with the first report.
 */
import type { CrashlyticsClient } from './crashlytics_client.ts';
import { CrashReportService, type CustomKeyValue, type RecordErrorOptions } from './crash_report_service.ts';
import { pseudonymiseIdentifier, redactText, sanitizeError, sanitizeStack } from './crash_report_sanitizer.ts';

const maxBreadcrumbs = 64;

/**
 * Keeps breadcrumbs, custom keys and the user identifier as the crash reporter does, and sends
 * each non-fatal error with them. Everything is sanitised before it leaves the device.
 */
export class CrashlyticsCrashReportService extends CrashReportService {
  private readonly _client: CrashlyticsClient;
  private _logs: string[] = [];
  private readonly _customKeys: Record<string, CustomKeyValue> = {};
  private _userIdentifier: Promise<string> | undefined;
  private _collectionEnabled = false;

  constructor(client: CrashlyticsClient) {
    super();
    this._client = client;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this._collectionEnabled = enabled;
    await this._client.setCrashlyticsCollectionEnabled(enabled);
  }

  override async recordError(error: unknown, stackTrace: string | undefined, options: RecordErrorOptions = {}): Promise<void> {
    if (!this._collectionEnabled) return;
    const logs = this._logs;
    // Swapped out before anything is awaited, so a breadcrumb logged while this report is on its
    // way belongs to the next one.
    this._logs = [];
    await this._client.send({
      error: error === null || error === undefined ? null : sanitizeError(error),
      reason: options.reason === undefined ? undefined : redactText(options.reason),
      stackTrace: sanitizeStack(stackTrace),
      fatal: false,
      logs,
      customKeys: { ...this._customKeys },
      userIdentifier: await this._userIdentifier,
      timestamp: new Date().toISOString(),
    });
  }

  override async log(message: string): Promise<void> {
    this._logs.push(redactText(message));
    // The 65th breadcrumb pushes out the oldest, so the latest 64 remain in order.
    if (this._logs.length > maxBreadcrumbs) this._logs.shift();
  }

  override async setCustomKey(key: string, value: CustomKeyValue): Promise<void> {
    this._customKeys[key] = typeof value === 'string' ? redactText(value) : value;
  }

  override async setUserIdentifier(identifier: string): Promise<void> {
    // The promise is stored rather than its result, so a recordError called right afterwards waits
    // for the digest instead of going out without the identifier.
    this._userIdentifier = pseudonymiseIdentifier(identifier);
    await this._userIdentifier;
  }
}
