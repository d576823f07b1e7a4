export type CustomKeyValue = string | number | boolean;

export interface RecordErrorOptions {
  reason?: string;
}

/** Non-fatal errors, breadcrumbs, custom keys and the user identifier of crash reports. */
export abstract class CrashReportService {
  /** A non-fatal error; `error` may be null for a reason-only event. */
  abstract recordError(error: unknown, stackTrace: string | undefined, options?: RecordErrorOptions): Promise<void>;

  /** A breadcrumb carried by the next report. */
  abstract log(message: string): Promise<void>;

  abstract setCustomKey(key: string, value: CustomKeyValue): Promise<void>;

  abstract setUserIdentifier(identifier: string): Promise<void>;
}
