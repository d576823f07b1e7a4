// The card security code and the one-time code travel in request addresses, as the back end asks. A failed
// request carrying them goes through every sink that leaves a trace: none of them may keep either code.
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SandboxAnalyticsService } from '../../packages/pryce_analytics/services/sandbox_analytics_service.ts';
import { AnalyticsErrorType } from '../../packages/pryce_analytics/analytics_types.ts';
import { CrashlyticsCrashReportService } from '../../packages/pryce_monitoring/crashlytics_crash_report_service.ts';
import { HttpMetricInterceptor } from '../../packages/pryce_monitoring/http_metric_interceptor.ts';
import { LocalCrashlyticsClient } from '../../packages/pryce_monitoring/local_crashlytics_client.ts';
import { LocalPerformanceClient } from '../../packages/pryce_monitoring/local_performance_client.ts';
import { Cubit } from '../../platform/bloc/cubit.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { locator } from '../../platform/locator/locator.ts';
import { CartService } from '../cart/cart_service.ts';
import { ConfigHelper } from '../config/config_helper.ts';
import { Country } from '../config/country.ts';
import { OTPTypeString } from '../auth/mfa_enums.ts';
import { BlocLogger } from '../shared/observers/bloc_logger.ts';
import { UserConnector } from '../user/user_connector.ts';
import { members, restPath, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { sandboxControlHeaders } from '../auth/sandbox_connection_fixture.ts';
import { debugLog, printAndLogError, setCrashReporterLookup } from './logging_helper.ts';

/**
 * Gives the observer a cubit to report an error for; its state plays no part.
 */
class CountCubit extends Cubit<number> {}

/**
 * The two codes differ so that a failing check shows which one got out: leaks returns the codes it
 * finds, and an empty list means neither is there.
 */
const otpCode = '482913';
const securityCode = '7391';
// a code as a whole number, not a run of digits inside a longer one (a time in milliseconds)
const leaks = (text: string) => [otpCode, securityCode].filter((code) => new RegExp(`(?<!\\d)${code}(?!\\d)`).test(text));

let session: MemberSession;
const debugLines: string[] = [];
// One signed-in session serves the file. console.debug is replaced before the session starts, so
// lines written during sign-in are captured as well.
beforeAll(async () => {
  globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void debugLines.push(parts.map(String).join(' ')));
  session = await startMemberSession(Country.australia);
  locator.allowReassignment = true;
  locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
  await session.signIn(members.emma);
});
// The crash reporter lookup is module state of the logging helpers, so it goes back to answering
// undefined before the sandbox that receives the reports is closed.
afterAll(async () => {
  setCrashReporterLookup(() => undefined);
  vi.restoreAllMocks();
  await session.sandbox.close();
  await locator.reset();
});

/**
 * Reads back what the sandbox has received: fetches a control path and returns the list stored
 * under the given key of the JSON answer.
 */
const sink = async <T,>(path: string, key: string): Promise<T[]> => ((await (await fetch(`${session.sandbox.origin}${path}`, { headers: sandboxControlHeaders })).json()) as Record<string, T[]>)[key]!;

describe('the codes in request addresses', () => {
  it('stay out of traces, crash reports with their breadcrumbs and keys, analytics events and debug logs', async () => {
    const { origin } = session.sandbox;
    // The interceptor has to be in place before the two failing requests, since the traces checked
    // below come from it.
    session.networkHelper.client.interceptors.add(new HttpMetricInterceptor(new LocalPerformanceClient({ baseUrl: origin })));
    const crashReports = new CrashlyticsCrashReportService(new LocalCrashlyticsClient({ baseUrl: origin }));
    // Collection is switched on before the helpers are pointed at this service, so their reports
    // do not meet it while it is still being enabled.
    await crashReports.setCrashlyticsCollectionEnabled(true);
    setCrashReporterLookup(() => crashReports);
    const analytics = new SandboxAnalyticsService({ baseUrl: origin, fetch: undefined, currency: () => 'AUD' });
    const observer = new BlocLogger({ crashReports: () => crashReports, analytics: () => analytics });

    const emma = members.emma.uid;
    // One planted 500 makes the one-time code request fail. The order needs no planted fault, as
    // its cart does not exist.
    await session.fault({ path: restPath(`/users/${encodeURIComponent(emma)}/verifyOTP`), status: 500, times: 1 });
    const failures = [
      await new UserConnector().verifyOTP(otpCode, OTPTypeString.PHONE_NUMBER_VALIDATION, emma).catch((error: unknown) => error),
      // a cart that is no longer there: the back end refuses the placement, its address carrying the code
      await new CartService().placeOrderCybersource('00000000', false, emma, { securityCode }).catch((error: unknown) => error),
    ];
    // catch turns a rejection into a plain value, so a call that succeeded would also end up in
    // the list. This check rules that out before the loop treats the entries as errors.
    expect(failures.every((failure) => failure instanceof HttpException)).toBe(true);
    // the codes did travel, as the back end asks
    expect(session.sandbox.sent.some((request) => request.url.includes(`otpCode=${otpCode}`))).toBe(true);
    // Without these two checks the test could pass for the wrong reason: a code that was never
    // sent would be absent from the sinks too.
    expect(session.sandbox.sent.some((request) => request.url.includes(`securityCode=${securityCode}`))).toBe(true);

    // Each failure takes the different routes to a sink: breadcrumb, custom key, error report,
    // bloc observer, analytics error and analytics event. It is passed both as an error object and
    // as text inside a message, because a sink may receive it in either form.
    for (const failure of failures) {
      debugLog(`Request failed: ${String(failure)}`);
      await crashReports.setCustomKey('last_failure', String(failure));
      printAndLogError(failure, `Could not finish ${String(failure)}`);
      observer.onError(new CountCubit(0), failure, (failure as Error).stack);
      analytics.logCustomError(AnalyticsErrorType.paypal, `Error setting paymentdetails ${String(failure)}`);
      analytics.logEvent('request_failed', { message: (failure as Error).message });
    }

    // The helpers do not await their reports, so the sinks are polled. Two failures, each going
    // through printAndLogError and the observer, give the lower bound of four; the analytics bound
    // is likewise two failures times two calls.
    await expect.poll(async () => (await sink('/__sandbox/crashes', 'crashes')).length).toBeGreaterThanOrEqual(4);
    await expect.poll(async () => (await sink('/__sandbox/analytics', 'records')).length).toBeGreaterThanOrEqual(4);
    // Other requests may leave traces too, so these are filtered by address, leaving exactly one
    // for each failed request.
    await expect.poll(async () => (await sink<{ attributes?: { url?: string } }>('/__sandbox/traces', 'traces')).filter((trace) => /verifyOTP|place3ds2/.test(trace.attributes?.url ?? '')).length).toBe(2);

    const crashes = JSON.stringify(await sink('/__sandbox/crashes', 'crashes'));
    // The request's name must still be in the report: an empty or missing report would pass the
    // leak check without proving anything.
    expect(crashes).toMatch(/verifyOTP/);
    expect(crashes).toMatch(/last_failure/);
    // Searching the whole serialised list covers messages, keys, breadcrumbs and stacks alike,
    // whatever field a code might end up in.
    expect(leaks(crashes)).toEqual([]);
    expect(leaks(JSON.stringify(await sink('/__sandbox/traces', 'traces')))).toEqual([]);
    expect(leaks(JSON.stringify(await sink('/__sandbox/analytics', 'records')))).toEqual([]);
    // As with the crashes, this first shows that the failed request was really written to the
    // debug output.
    expect(debugLines.join('\n')).toMatch(/verifyOTP/);
    expect(leaks(debugLines.join('\n'))).toEqual([]);
  });
});
