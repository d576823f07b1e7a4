/*
 * Drives the payment wrappers for card authentication, fingerprinting and PayPal against a fake
 * native side. `native` installs a handler that logs each call in `calls` and answers it; where
 * the real answer comes later, it is sent back through `invokeAppMethod` on the same channel.
 * Errors passed to the crash reporter land in `reports`. Handlers and the reporter lookup outlive
 * a single test, so the hooks reset the lookup and the listed channels. A channel without a
 * handler plays the browser without the SDK.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invokeAppMethod, PlatformException, setMethodCallHandler, type MethodCallHandler } from '../../platform/channels/method_channel.ts';
import type { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { setCrashReporterLookup } from '../logging/logging_helper.ts';
import { CybersourcePlatform } from './cybersource_platform.ts';
import { FingerprintPlatform } from './fingerprint_platform.ts';
import { MagnesPlatform } from './magnes_platform.ts';
import { startPaymentSdks } from './payment_sdk_start.ts';
import { PayPalPlatform } from './paypal_platform.ts';

/**
 * The channels afterEach clears. 'paypal_checkout' is not among them, so a handler for it stays
 * until a test replaces or removes it.
 */
const channels = ['cardinal_checkout', 'fingerprint', 'paypal_magnes'];
let reports: { message: string; reason?: string }[];
let calls: [string, string, unknown][];

/** A native side that records each call and answers with `answer`, then calls the app back. */
function native(channel: string, answer: (method: string, args: unknown) => unknown, callback?: (method: string, args: unknown) => [string, unknown] | undefined): void {
  const handler: MethodCallHandler = async (method, args) => {
    // Logged before `answer` runs, so a call whose answer throws still shows up here; the start-up
    // test counts on that.
    calls.push([channel, method, args]);
    const result = answer(method, args);
    const back = callback?.(method, args);
    // The callback is queued before the handler's promise settles, so it can reach the app before
    // the caller's await on the result goes on. A wrapper must therefore be listening before it
    // makes the call, or it would miss the answer.
    if (back !== undefined) void Promise.resolve().then(() => invokeAppMethod(channel, back[0], back[1]));
    return result;
  };
  setMethodCallHandler(channel, handler);
}

beforeEach(() => {
  reports = [];
  calls = [];
  const service = {
    recordError: async (error: unknown, _stack: string | undefined, options?: { reason?: string }) => {
      reports.push({ message: error instanceof Error ? error.message : String(error), reason: options?.reason });
    },
  } as unknown as CrashReportService;
  setCrashReporterLookup(() => service);
});

afterEach(() => {
  for (const channel of channels) setMethodCallHandler(channel, undefined);
  setCrashReporterLookup(() => undefined);
});

describe('CybersourcePlatform', () => {
  // Either flag is enough: the sent value is false only when both are.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('init with forceProduction %s in a production build %s sends IS_PRODUCTION %s', async (force, prod, sent) => {
    // The call itself returns null; what `init` resolves with is the later callback, its payload
    // taken from the `response` key.
    native('cardinal_checkout', () => null, () => ['cardinalSessionStarted', { response: 'ref-1' }]);
    const response = await new CybersourcePlatform({ isProduction: () => prod }).init('jwt-1', force);
    expect([response.callback, response.payload]).toEqual(['cardinalSessionStarted', 'ref-1']);
    expect(calls).toEqual([['cardinal_checkout', 'cardinalInit', { SERVER_JWT: 'jwt-1', IS_PRODUCTION: sent }]]);
  });

  // Failure and cancel resolve the promise just as success does, and the callback's name tells
  // them apart. The payload of a continue comes from the `string` key, and a missing one gives
  // null.
  it.each([
    ['cardinalSessionFailed', {}, 'init', null],
    ['cardinalContinueSuccess', { string: 'PARES1' }, 'continue', 'PARES1'],
    ['cardinalContinueFailure', { string: 'no' }, 'continue', 'no'],
    ['cardinalContinueCancel', {}, 'continue', null],
  ])('%s completes %s with payload %j', async (callback, args, which, payload) => {
    native('cardinal_checkout', () => null, () => [callback, args]);
    const platform = new CybersourcePlatform({ isProduction: () => false });
    const response = await (which === 'init' ? platform.init('jwt', false) : platform.cardinalContinue('tx-1', 'PAREQ'));
    expect([response.callback, response.payload]).toEqual([callback, payload]);
    if (which === 'continue') expect(calls[0]).toEqual(['cardinal_checkout', 'cardinalContinue', { TRANSACTION_ID: 'tx-1', PAYLOAD: 'PAREQ' }]);
  });

  it('gives the callbacks to the newest wrapper and ignores unknown ones', async () => {
    native('cardinal_checkout', () => null);
    const older = new CybersourcePlatform({ isProduction: () => false });
    const newer = new CybersourcePlatform({ isProduction: () => false });
    const olderDone = vi.fn();
    // This promise does not settle in the test, so it is watched with a spy; awaiting it would
    // hang.
    void older.init('a', false).then(olderDone);
    const newerSession = newer.init('b', false);
    await invokeAppMethod('cardinal_checkout', 'somethingElse', {});
    await invokeAppMethod('cardinal_checkout', 'cardinalSessionStarted', { response: 'r' });
    expect((await newerSession).payload).toBe('r');
    expect(olderDone).not.toHaveBeenCalled();
  });

  // No handler is installed, so the channel itself fails the call. This wrapper hands the
  // exception to its caller and reports nothing, while the fingerprint request below reports it
  // and answers null.
  it('fails every call in a browser without the SDK, unreported', async () => {
    await expect(new CybersourcePlatform({ isProduction: () => false }).init('jwt', false)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(new CybersourcePlatform({ isProduction: () => false }).cardinalContinue('t', 'p')).rejects.toBeInstanceOf(PlatformException);
    expect(reports).toEqual([]);
  });
});

describe('FingerprintPlatform', () => {
  it('sends merchant id, code and 8 letters or digits, and answers the code with the same 8', async () => {
    native('fingerprint', () => null, (method) => (method === 'FINGERPRINT_REQUEST' ? ['FINGERPRINT_SUCCESS', { NAME: 'ok', DESC: 'done', SESSION_ID: 'x' }] : undefined));
    const id = await new FingerprintPlatform('h.example').fingerprintRequest('M01', '00308812');
    const sent = (calls[0][2] as { SESSION_ID: string }).SESSION_ID;
    // The wrapper returns the code plus 8 characters and sends the same with the merchant id in
    // front: 'M01', '00308812' and the 8 make 19 characters sent and 16 returned. The SESSION_ID
    // 'x' in the callback plays no part in the answer.
    expect(id).toMatch(/^00308812[A-Za-z0-9]{8}$/);
    expect(sent).toBe(`M01${id}`);
    expect(reports).toEqual([]);
  });

  // Each row gives the native answer, the callback if there is one, and the report's text. A
  // PlatformException shows its code and message, with a fixed text when the message is missing;
  // another error gets the 'Unexpected error' wording. The last row's callback has a number for
  // NAME and no DESC, and ends there too.
  it.each([
    ['a failure callback', async () => null, ['FINGERPRINT_FAILURE', { NAME: 'TMX_FAIL', DESC: 'blocked' }], /^Fingerprint request failed with response: TMX_FAIL->blocked\. Session ID: C1\w{8}, Merchant ID: M$/],
    ['a platform error', async () => { throw new PlatformException('E42', 'broken'); }, undefined, /^PlatformException during fingerprint request\. Error code: E42, Message: broken, Session ID: C1\w{8}, Merchant ID: M$/],
    ['a platform error without a message', async () => { throw new PlatformException('E43'); }, undefined, /Error code: E43, Message: No message provided, Session/],
    ['another error', async () => { throw new TypeError('odd'); }, undefined, /^Unexpected error during fingerprint request\. Error: TypeError: odd, Session ID: C1\w{8}/],
    ['an unreadable callback', async () => null, ['FINGERPRINT_SUCCESS', { NAME: 1 }], /^Unexpected error during fingerprint request/],
  ] as [string, MethodCallHandler, readonly [string, unknown] | undefined, RegExp][])('answers none and reports once after %s', async (_case, answer, back, message) => {
    native('fingerprint', answer, () => (back === undefined ? undefined : [back[0], back[1]]));
    expect(await new FingerprintPlatform().fingerprintRequest('M', 'C1')).toBeNull();
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toMatch(message);
    expect(reports[0].reason).toBe('FingerprintPlatform_FingerprintRequestFailure');
  });

  it('answers none in a browser without the SDK, and reports it', async () => {
    expect(await new FingerprintPlatform().fingerprintRequest('M', 'C')).toBeNull();
    expect(reports[0].message).toMatch(/Error code: unavailable/);
  });

  it('initialises with org id and host; reports a platform error, passes any other', async () => {
    native('fingerprint', () => null);
    await new FingerprintPlatform('fp.example').fingerprintInit('org-1');
    expect(calls[0]).toEqual(['fingerprint', 'FINGERPRINT_INIT', { ORG_ID: 'org-1', FINGERPRINT_SERVER_URL: 'fp.example' }]);
    native('fingerprint', () => { throw new PlatformException('E1', 'no sdk'); });
    await new FingerprintPlatform().fingerprintInit('org-1');
    // The text is code and message with nothing between, 'E1' and 'no sdk'. Comparing the whole
    // list also shows that the successful init before it reported nothing.
    expect(reports).toEqual([{ message: 'E1no sdk', reason: 'FingerprintPlatform_FingerprintInitFailure' }]);
    native('fingerprint', () => { throw new RangeError('boom'); });
    await expect(new FingerprintPlatform().fingerprintInit('org-1')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('MagnesPlatform and start-up', () => {
  it('sets up and answers the metadata id; a missing id and channel errors are reported and passed', async () => {
    native('paypal_magnes', (method) => (method === 'getPayPalCMID' ? 'cmid-1' : null));
    await MagnesPlatform.setup(true);
    expect(await MagnesPlatform.getPayPalCMID()).toBe('cmid-1');
    expect(calls.map(([, method, args]) => [method, args])).toEqual([['setup', { IS_PROD: true }], ['getPayPalCMID', undefined]]);
    native('paypal_magnes', () => null);
    await expect(MagnesPlatform.getPayPalCMID()).rejects.toThrow(/no client metadata id/);
    setMethodCallHandler('paypal_magnes', undefined);
    await expect(MagnesPlatform.setup(false)).rejects.toMatchObject({ code: 'unavailable' });
    // Both failures carry the same reason, though the second came from `setup` and not from
    // fetching the id.
    expect(reports.map((report) => report.reason)).toEqual(['CartBloc_PayPalCMIDFailure', 'CartBloc_PayPalCMIDFailure']);
  });

  it.each([
    [true, ['setup', 'FINGERPRINT_INIT']],
    [false, ['setup']],
  ])('start-up with the fingerprint %s calls %j without waiting, and a failure stops nothing', async (enabled, methods) => {
    // One SDK fails with a PlatformException and the other with a RangeError. `fingerprintInit`
    // lets a RangeError through, so the start-up has to keep it from escaping and still see it
    // reported.
    native('paypal_magnes', () => { throw new PlatformException('E', 'down'); });
    native('fingerprint', () => { throw new RangeError('down'); });
    expect(() => startPaymentSdks({ isProd: false, fingerprintEnabled: enabled, orgId: 'org', fingerprintServerUrl: 'fp' })).not.toThrow();
    // `startPaymentSdks` has returned before the failures arrive, so the test polls for them: two
    // reports with the fingerprint on, one with it off.
    await vi.waitFor(() => expect(reports).toHaveLength(methods.length));
    expect(calls.map(([, method]) => method)).toEqual(methods);
  });
});

describe('PayPalPlatform checkout', () => {
  const start = { clientId: 'client', currencyCode: 'MXN', isProduction: false, orderId: '', bundleIdentifier: 'com.tamber.membersapp.dev', billingAgreementToken: 'BA-1' };
  // A success without a `billingToken` counts as cancelled, so the caller does not get a success
  // with nothing in it.
  it.each([
    ['paypalBillingAgreementSuccess', { billingToken: 'B-1' }, { billingToken: 'B-1' }],
    ['paypalBillingAgreementSuccess', {}, { cancelled: true }],
    ['paypalBillingAgreementCancel', {}, { cancelled: true }],
  ])('starts with the token and answers %s %j as %j', async (callback, args, outcome) => {
    native('paypal_checkout', (method) => {
      if (method === 'paypalCheckoutStart') void Promise.resolve().then(() => invokeAppMethod('paypal_checkout', callback, args));
      return null;
    });
    await expect(PayPalPlatform.startBillingAgreement(start)).resolves.toEqual(outcome);
    expect(calls.map(([, method, sent]) => [method, sent])).toEqual([['paypalCheckoutStart', start]]);
  });

  it('is not available in a browser without the shell', async () => {
    // afterEach does not clear this channel, so the handler left by the test before has to be
    // removed here.
    setMethodCallHandler('paypal_checkout', undefined);
    await expect(PayPalPlatform.startBillingAgreement(start)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(PayPalPlatform.startOrderCheckout({ ...start, orderId: 'SBX-PP-1' })).rejects.toMatchObject({ code: 'unavailable' });
  });

  describe('with the order button as the one receiver', () => {
    const receiverLog = () => {
      const log: string[] = [];
      const receiver = {
        paypalSuccess: (args: Record<string, unknown>) => log.push(`success ${String(args.payerId)}`),
        paypalError: (args: Record<string, unknown>) => log.push(`error ${String(args.reason)}`),
        paypalCancel: () => log.push('cancel'),
        paypalBillingAgreementSuccess: (args: Record<string, unknown>, byApproval: boolean) => log.push(`agreement ${String(args.billingToken)} byApproval ${byApproval}`),
        paypalBillingAgreementCancel: (byApproval: boolean) => log.push(`agreement cancel byApproval ${byApproval}`),
      };
      return { log, receiver };
    };

    // One callback serves two listeners: it resolves the pending promise and also tells the
    // button, with `byApproval` true so the button can leave the agreement alone. Once B-2 is
    // taken nothing is pending, and B-3 arrives with false.
    it('an agreement approved while the button is shown still answers the approval, once', async () => {
      const { log, receiver } = receiverLog();
      const remove = PayPalPlatform.installReceiver(receiver);
      native('paypal_checkout', (method) => {
        if (method === 'paypalCheckoutStart') void Promise.resolve().then(() => invokeAppMethod('paypal_checkout', 'paypalBillingAgreementSuccess', { billingToken: 'B-2' }));
        return null;
      });
      await expect(PayPalPlatform.startBillingAgreement(start)).resolves.toEqual({ billingToken: 'B-2' });
      // an answer nobody started goes to the button alone, which then makes the agreement itself
      await invokeAppMethod('paypal_checkout', 'paypalBillingAgreementSuccess', { billingToken: 'B-3' });
      expect(log).toEqual(['agreement B-2 byApproval true', 'agreement B-3 byApproval false']);
      remove();
    });

    // Receivers behave like a stack and the top one alone is called: P1 goes to the second, and
    // once that is removed the decline goes to the first.
    it('passes the order answers to the newest receiver, and back to the one before when it leaves', async () => {
      const first = receiverLog();
      const second = receiverLog();
      const removeFirst = PayPalPlatform.installReceiver(first.receiver);
      const removeSecond = PayPalPlatform.installReceiver(second.receiver);
      await invokeAppMethod('paypal_checkout', 'paypalSuccess', { payerId: 'P1', orderId: 'O1' });
      removeSecond();
      await invokeAppMethod('paypal_checkout', 'paypalError', { reason: 'INSTRUMENT_DECLINED' });
      await invokeAppMethod('paypal_checkout', 'somethingElse', {});
      removeFirst();
      // With both receivers gone the callback has nobody to go to; it must not throw, and 'cancel'
      // shows up in neither log.
      await invokeAppMethod('paypal_checkout', 'paypalCancel', {});
      expect([first.log, second.log]).toEqual([['error INSTRUMENT_DECLINED'], ['success P1']]);
    });
  });
});
