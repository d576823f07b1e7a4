/*
 * Checks the reporting helpers against a crash service that keeps its calls in memory. A test
 * points the module-wide lookup at a service, calls a helper and reads what was recorded. The
 * lookup is reset after each test so that no service stays registered for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CrashReportService, type RecordErrorOptions } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { debugLog, printAndLogError, printAndLogEvent, setCrashReporterLookup } from './logging_helper.ts';

/**
 * The overrides store their arguments before any await, so a test can read them right after
 * calling a helper, although the helpers do not wait for the service.
 */
class RecordingCrashReportService extends CrashReportService {
  errors: { error: unknown; stackTrace?: string; reason?: string }[] = [];
  logs: string[] = [];
  override async recordError(error: unknown, stackTrace: string | undefined, options: RecordErrorOptions = {}) {
    this.errors.push({ error, stackTrace, reason: options.reason });
  }
  override async log(message: string) {
    this.logs.push(message);
  }
  override async setCustomKey() {}
  override async setUserIdentifier() {}
}

afterEach(() => setCrashReporterLookup(() => undefined));

describe('reporting helpers', () => {
  it('do nothing and never throw before a crash reporter is registered', () => {
    expect(() => {
      printAndLogError('x', 'reason', undefined);
      printAndLogEvent('event');
      debugLog('crumb');
    }).not.toThrow();
    // A lookup that throws counts as no reporter: the helper catches the error and returns without
    // recording.
    setCrashReporterLookup(() => {
      throw new Error('not registered');
    });
    expect(() => printAndLogError(new Error('x'))).not.toThrow();
  });

  it('wrap a plain value in an error whose message is that value', () => {
    const service = new RecordingCrashReportService();
    setCrashReporterLookup(() => service);
    printAndLogError('cart went missing', 'CartBloc', 'stack');
    const [recorded] = service.errors;
    expect(recorded.error).toBeInstanceOf(Error);
    expect((recorded.error as Error).message).toBe('cart went missing');
    expect(recorded).toMatchObject({ reason: 'CartBloc', stackTrace: 'stack' });
  });

  it('record an event with no error and the current stack, and breadcrumbs as logs', () => {
    const service = new RecordingCrashReportService();
    setCrashReporterLookup(() => service);
    printAndLogEvent('cart pending for 60 s');
    debugLog('opened cart');
    expect(service.errors[0].error).toBeNull();
    expect(service.errors[0].reason).toBe('cart pending for 60 s');
    // The stack is taken inside printAndLogEvent, so it names the helper's module.
    expect(service.errors[0].stackTrace).toContain('logging_helper');
    expect(service.logs).toEqual(['opened cart']);
  });

  it('swallow a failing reporter', async () => {
    const service = new RecordingCrashReportService();
    // The rejection arrives after the helper has returned, so a check for a thrown error alone
    // would miss it.
    service.recordError = () => Promise.reject(new Error('offline'));
    setCrashReporterLookup(() => service);
    expect(() => printAndLogError(new Error('x'))).not.toThrow();
    // Waiting for one timer turn lets an unhandled rejection surface while this test is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
