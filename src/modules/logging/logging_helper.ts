import type { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';

type CrashReporterLookup = () => CrashReportService | undefined;

// Process start points this at the service locator; until then nothing is registered.
let lookupCrashReporter: CrashReporterLookup = () => undefined;

/** Where the helpers find the crash reporter; it answers undefined while none is registered. */
export function setCrashReporterLookup(lookup: CrashReporterLookup): void {
  lookupCrashReporter = lookup;
}

function crashReporter(): CrashReportService | undefined {
  try {
    return lookupCrashReporter();
  } catch (_error) {
    return undefined;
  }
}

function ignoreFailure(result: Promise<void>): void {
  // Reports are not awaited; a failing reporter must not add an unhandled rejection of its own.
  result.catch((error: unknown) => console.debug('[CrashReport] not sent:', error));
}

/** Records a non-fatal error when a crash reporter is registered; a non-error value becomes one. */
export function printAndLogError(error: unknown, reason?: string, stackTrace?: string): void {
  const service = crashReporter();
  if (service === undefined) return;
  const recorded = error instanceof Error ? error : new Error(String(error));
  ignoreFailure(service.recordError(recorded, stackTrace, { reason }));
}

/** Records an event without an error, with the current stack, when a crash reporter is registered. */
export function printAndLogEvent(message: string): void {
  const service = crashReporter();
  if (service === undefined) return;
  ignoreFailure(service.recordError(null, new Error().stack, { reason: message }));
}

/** Adds a breadcrumb to the next crash report when a crash reporter is registered. */
export function debugLog(message: string): void {
  const service = crashReporter();
  if (service === undefined) return;
  ignoreFailure(service.log(message));
}

export enum DebugColour {
  red = '\u001b[31m',
  green = '\u001b[32m',
  yellow = '\u001b[33m',
  blue = '\u001b[34m',
}

/** A development aid; release builds print nothing. */
export function printDebug(message: string, colour: DebugColour = DebugColour.blue): void {
  if (!import.meta.env.DEV) return;
  console.debug(`${colour}${message}\u001b[0m`);
}
