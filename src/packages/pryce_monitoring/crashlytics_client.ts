import type { CustomKeyValue } from './crash_report_service.ts';
import type { SanitizedError } from './crash_report_sanitizer.ts';

/** One non-fatal report as it leaves the device: already stripped of personal data. */
export interface CrashReport {
  error: SanitizedError | null;
  reason?: string;
  stackTrace?: string;
  fatal: boolean;
  /** Breadcrumbs logged since the previous report, oldest first. */
  logs: string[];
  customKeys: Record<string, CustomKeyValue>;
  userIdentifier?: string;
  timestamp: string;
}

/** The crash reporter of one back end (Firebase, or the sandbox's sink). */
export interface CrashlyticsClient {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  send(report: CrashReport): Promise<void>;
}
