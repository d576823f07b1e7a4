/*
 * Checks crash reporting, request metrics and screen transition traces against in-memory clients,
 * without a network. The crash tests feed e-mail addresses and query values through the service
 * and look for them in what reaches the client. The request tests run an HttpClient over a canned
 * transport with the interceptor attached. The transition tests use a fake clock, so durations can
 * be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../platform/http/http_client.ts';
import { HttpException } from '../../platform/http/http_exception.ts';
import { HttpHeaders } from '../../platform/http/http_headers.ts';
import { HttpResponse } from '../../platform/http/http_response.ts';
import { RequestOptions } from '../../platform/http/request_options.ts';
import type { HttpTransport, TransportResponse } from '../../platform/http/transport.ts';
import { CriticalException } from '../../modules/shared/exceptions/tamber_exceptions.ts';
import type { CrashlyticsClient, CrashReport } from './crashlytics_client.ts';
import { CrashlyticsCrashReportService } from './crashlytics_crash_report_service.ts';
import { sanitizeError } from './crash_report_sanitizer.ts';
import { FirebasePerformanceService } from './firebase_performance_service.ts';
import type { FinishedTrace, PerformanceClient } from './performance_client.ts';
import { TransitionPerformance, transitionTraceCapMs } from './transition_performance.ts';

/**
 * Keeps the reports in memory and ignores the collection switch, so any report held back was held
 * back by the service itself.
 */
class RecordingCrashClient implements CrashlyticsClient {
  reports: CrashReport[] = [];
  async setCrashlyticsCollectionEnabled(): Promise<void> {}
  async send(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}

/**
 * Stores traces in the order of the submit calls, which the tests on several traces rely on.
 */
class RecordingPerformanceClient implements PerformanceClient {
  traces: FinishedTrace[] = [];
  async submit(trace: FinishedTrace): Promise<void> {
    this.traces.push(trace);
  }
}

/**
 * Builds the failure of a POST that was answered. The exception and its response share one options
 * object, as the address and status of a report are read from both parts of the error.
 */
function badResponse(url: string, status: number, data: unknown): HttpException {
  const options = new RequestOptions({ method: 'POST', path: url });
  return HttpException.badResponse(options, new HttpResponse({ data, statusCode: status, requestOptions: options }));
}

// The transition tests install fake timers; left in place they would carry over into whichever
// test runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('crash reports carry no personal data', () => {
  it('reduces a request failure to its kind, path and status', () => {
    // The address stands in the path, in the query and in the answer's body, so a leak through any
    // of the three would change the result below.
    const error = badResponse('https://shop.test/rest/v2/uk/users/jane@example.com/carts?email=jane@example.com&pw=x', 400, {
      errors: [{ message: 'jane@example.com is not valid' }],
    });
    const sanitized = sanitizeError(new CriticalException(error));
    // The wrapper gives only the outer class name; the rest comes from the nested failure. The
    // query is cut at the question mark first, then the address left in the path is masked. The
    // message is built from the status, so the exception's own text is not used.
    expect(sanitized).toEqual({
      kind: 'CriticalException(HttpException.badResponse)',
      message: 'status 400',
      request: 'POST https://shop.test/rest/v2/uk/users/[email]/carts',
      status: 400,
    });
  });

  it('masks e-mail addresses and query values in the report it sends', async () => {
    const client = new RecordingCrashClient();
    const service = new CrashlyticsCrashReportService(client);
    // Needed first: recordError returns without sending while collection is off.
    await service.setCrashlyticsCollectionEnabled(true);
    await service.setUserIdentifier('jane@example.com');
    await service.log('signed in as jane@example.com');
    await service.setCustomKey('nav_latest_page', '/product-detail / https://x.test/p?token=abc');
    await service.recordError(
      badResponse('https://shop.test/rest/v2/uk/users/jane@example.com/carts', 500, 'body'),
      'at https://x.test/app.js?v=1:1:2',
      { reason: 'Cart failed for jane@example.com' },
    );
    // Searching the whole report as one text catches a leak in any field, not just in those a test
    // would think to name.
    const text = JSON.stringify(client.reports);
    expect(text).not.toContain('jane@example.com');
    expect(text).not.toContain('token=abc');
    expect(text).not.toContain('body');
    expect(client.reports[0].stackTrace).toBe('at https://x.test/app.js:1:2');
    // A SHA-256 digest has 32 bytes, written as two hex digits each, hence 64.
    expect(client.reports[0].userIdentifier).toMatch(/^sha256:[0-9a-f]{64}$/);
  });
});

describe('CrashlyticsCrashReportService', () => {
  it('sends keys, identifier and the breadcrumbs since the previous report', async () => {
    const client = new RecordingCrashClient();
    const service = new CrashlyticsCrashReportService(client);
    // Collection is still off, so this error is dropped; that is why three calls leave two
    // reports.
    await service.recordError(new Error('before collection'), undefined);
    await service.setCrashlyticsCollectionEnabled(true);
    await service.setCustomKey('country', 'uk');
    // Contains no @, so it goes out unchanged instead of as a digest.
    await service.setUserIdentifier('8000123');
    await service.log('first');
    await service.recordError(new TypeError('boom'), 'stack', { reason: 'zone' });
    // A null error with a reason is a valid event. The breadcrumb left with the report before it,
    // so this one has an empty list.
    await service.recordError(null, 'stack', { reason: 'event' });

    expect(client.reports).toHaveLength(2);
    expect(client.reports[0]).toMatchObject({
      error: { kind: 'TypeError', message: 'boom' },
      reason: 'zone',
      logs: ['first'],
      customKeys: { country: 'uk' },
      userIdentifier: '8000123',
      fatal: false,
    });
    expect(client.reports[1]).toMatchObject({ error: null, reason: 'event', logs: [] });
  });
});

describe('HttpMetricInterceptor', () => {
  // Wires a client to a transport that gives the same answer to every request, with a recording
  // performance client behind the service. The content type is a list so that a test can answer
  // with more than one value.
  function clientAnswering(status: number, body = '{"ok":true}', contentType: string[] = ['application/json']) {
    const transport: HttpTransport = {
      async fetch(options): Promise<TransportResponse> {
        return {
          statusCode: status,
          statusMessage: '',
          headers: new HttpHeaders({ 'content-type': contentType }),
          body: new TextEncoder().encode(body),
          url: options.uri,
          redirected: false,
        };
      },
      close() {},
    };
    const performance = new RecordingPerformanceClient();
    const service = new FirebasePerformanceService(performance);
    const client = new HttpClient({ baseUrl: 'https://shop.test/rest/v2/' }, transport);
    service.addMonitoring(client);
    return { client, performance, service };
  }

  it('measures a request by address without query, method and status', async () => {
    const { client, performance, service } = clientAnswering(200);
    await client.post('uk/carts', { code: '1' }, { queryParameters: { fields: 'FULL', email: 'a@b.c' } });
    // The interceptor does not wait for the submit before passing the response on, so the trace is
    // polled for.
    await vi.waitFor(() => expect(performance.traces).toHaveLength(1));
    expect(performance.traces[0]).toMatchObject({
      kind: 'http',
      attributes: { url: 'https://shop.test/rest/v2/uk/carts', method: 'POST', status: '200', content_type: 'application/json' },
    });
    // The size counts the JSON text of the headers plus the 12 characters of the body, so it must
    // exceed the body alone.
    expect(performance.traces[0].metrics.request_payload_size).toBeGreaterThan('{"code":"1"}'.length);
    // The metric leaves the interceptor's map when it finishes; an entry left behind would stay
    // for the life of the interceptor.
    expect(service.httpMetricInterceptor.openMetricCount).toBe(0);
  });

  it("masks the member's id in the measured address, as a crash report does", async () => {
    const { client, performance } = clientAnswering(200);
    // Encoding turns the @ into %40, the form an id has in a request path, so the mask has to
    // recognise that form too.
    await client.get(`uk/users/${encodeURIComponent('emma.walker@example.com')}/carts/current`);
    await vi.waitFor(() => expect(performance.traces).toHaveLength(1));
    expect(performance.traces[0].attributes.url).toBe('https://shop.test/rest/v2/uk/users/[email]/carts/current');
    expect(performance.traces[0].name).toBe('GET https://shop.test/rest/v2/uk/users/[email]/carts/current');
    const crash = sanitizeError(badResponse(`https://shop.test/rest/v2/uk/users/${encodeURIComponent('emma.walker@example.com')}/carts`, 400, {}));
    expect(crash.request).toBe('POST https://shop.test/rest/v2/uk/users/[email]/carts');
  });

  it('finishes the metric of a failed request that has an answer', async () => {
    const { client, performance } = clientAnswering(503, 'down', ['text/plain', 'charset=utf-8']);
    // The 503 makes the call reject, but the error carries a response, so onError finishes the
    // metric instead of discarding it.
    await expect(client.get('uk/carts', { responseType: 'plain' })).rejects.toBeInstanceOf(HttpException);
    await vi.waitFor(() => expect(performance.traces).toHaveLength(1));
    expect(performance.traces[0].attributes.status).toBe('503');
    // two content-type values: none is set
    expect(performance.traces[0].attributes.content_type).toBeUndefined();
  });

  it('makes no metric for HEAD and the request still completes', async () => {
    const { client, performance, service } = clientAnswering(200, '');
    // No metric id is put into the request's extra values for HEAD, so the response side finds
    // nothing to finish.
    const response = await client.head('uk/carts');
    expect(response.statusCode).toBe(200);
    expect(performance.traces).toHaveLength(0);
    expect(service.httpMetricInterceptor.openMetricCount).toBe(0);
  });

  it('sends no metric for a request that failed without an answer, and keeps none open', async () => {
    const performance = new RecordingPerformanceClient();
    const service = new FirebasePerformanceService(performance);
    const offline: HttpTransport = {
      // Rejects before any answer exists, so the error has no response and its metric is deleted
      // unsent.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      close() {},
    };
    const client = new HttpClient({ baseUrl: 'https://shop.test/rest/v2/' }, offline);
    service.addMonitoring(client);
    await expect(client.get('uk/carts')).rejects.toBeInstanceOf(HttpException);
    expect(performance.traces).toHaveLength(0);
    expect(service.httpMetricInterceptor.openMetricCount).toBe(0);
  });

  it('never fails a request when the sink fails', async () => {
    const { client } = clientAnswering(200);
    // Adds a metric interceptor whose submit rejects next to the one clientAnswering attached. The
    // rejection is caught inside the interceptor, so the request resolves as usual.
    const failing = new FirebasePerformanceService({ submit: () => Promise.reject(new Error('sink down')) });
    failing.addMonitoring(client);
    await expect(client.get('uk/carts')).resolves.toMatchObject({ statusCode: 200 });
  });
});

describe('TransitionPerformance', () => {
  // The clock is faked before any trace starts, and Date.now with it, so start and stop times move
  // only when a test advances them.
  function setUp(underTestHarness = false) {
    vi.useFakeTimers();
    const performance = new RecordingPerformanceClient();
    const service = new FirebasePerformanceService(performance);
    const transitions = new TransitionPerformance({ performanceService: () => service, underTestHarness });
    return { performance, transitions };
  }

  it('caps a trace that is never stopped at ten seconds; a later stop clears it without a second report', async () => {
    const { performance, transitions } = setUp();
    transitions.startTrace('search -> product list');
    // Advancing by exactly the cap fires its timer at that instant, so the duration equals the cap
    // with no tolerance.
    vi.advanceTimersByTime(transitionTraceCapMs);
    await vi.waitFor(() => expect(performance.traces).toHaveLength(1));
    expect(performance.traces[0]).toMatchObject({ name: 'search -> product list', durationMs: transitionTraceCapMs });
    // The cap sends the trace but leaves the name set; only the stopTrace below clears it.
    expect(transitions.runningTraceName).toBe('search -> product list');

    transitions.stopTrace();
    expect(transitions.runningTraceName).toBeUndefined();
    expect(performance.traces).toHaveLength(1);
  });

  it('stops a trace on stopTrace and cancels its cap', async () => {
    const { performance, transitions } = setUp();
    transitions.startTrace('Product List -> Product');
    vi.advanceTimersByTime(1200);
    transitions.stopTrace();
    // The trace stopped at 1200 ms, so its cap would have been due 8800 ms later. Advancing by the
    // full ten seconds passes that point, and a timer still alive would show up here.
    vi.advanceTimersByTime(transitionTraceCapMs);
    await vi.waitFor(() => expect(performance.traces).toHaveLength(1));
    expect(performance.traces[0].durationMs).toBe(1200);
  });

  it('stops a running trace when another starts', async () => {
    const { performance, transitions } = setUp();
    transitions.startTrace('Home -> My Account');
    // Starting this trace ends the one before it, so a single stopTrace leaves two reports, in
    // starting order.
    transitions.startTrace('Home -> Warehouse Hub');
    transitions.stopTrace();
    await vi.waitFor(() => expect(performance.traces.map((t) => t.name)).toEqual(['Home -> My Account', 'Home -> Warehouse Hub']));
  });

  it('does nothing under the test harness or before a market session', () => {
    const { performance, transitions } = setUp(true);
    transitions.startTrace('x');
    transitions.stopTrace();
    // The first instance has a service and must stay silent because of the flag alone; this one
    // lacks the flag and must cope with having no service.
    const idle = new TransitionPerformance({ performanceService: () => undefined });
    idle.startTrace('x');
    idle.stopTrace();
    expect(performance.traces).toEqual([]);
  });
});
