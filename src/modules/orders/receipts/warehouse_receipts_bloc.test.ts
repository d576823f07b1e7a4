/*
 * Tests the receipts holder with a recording service in place of the network, then the records,
 * then the real service's cloud function calls against the sandbox. In the holder tests an event
 * is added, the next state that is not pending is awaited, and the recorded months or templates
 * are compared with the state's receipts. Each test builds its own service and holder, so the
 * records start empty. The sandbox tests start a session each and close it in a `finally`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeneralConfig } from '../../config/models/general_config.ts';
import { WarehouseReceiptsConfig } from '../../config/models/warehouse_receipts_config.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { Country } from '../../config/country.ts';
import { DisallowedCardHostException } from '../../digital_membership/digital_membership_service.ts';
import { setOccSessionProvider } from '../../shared/connectors/occ_connector.ts';
import { members, startMemberSession } from '../../user/user_test_fixture.ts';
import { transactionMonthText, WarehouseReceiptItem, WarehouseReceiptsResult, WarehouseReceiptsSummaryException, WarehouseReceiptTemplate } from './warehouse_receipt_records.ts';
import { WarehouseReceiptService } from './warehouse_receipt_service.ts';
import {
  FailedWarehouseReceiptsState,
  FetchedWarehouseReceiptsState,
  FetchWarehouseReceiptDetailsEvent,
  FetchWarehouseReceiptsEvent,
  outOfRangeReason,
  PendingWarehouseReceiptsState,
  WarehouseReceiptsBloc,
  type WarehouseReceiptsState,
} from './warehouse_receipts_bloc.ts';

/**
 * Leaves out the optional fields. The fractional item count lets the records test see the
 * truncation, and the month given becomes the transaction's month.
 */
const receiptJson = (number: string, month: string) => ({
  receiptNumber: number,
  mpk: 'MPK',
  membershipNumber: '111',
  recordType: 'SALE',
  transactionDateTime: `${month}-10T12:00:00`,
  warehouseNumber: '1021',
  warehouseName: 'Auburn',
  totalItemCount: 2.9,
  totalPrice: 12.5,
});

/** A service that records what is asked; a month in `failing` fails, a month in `unreadable` answers nonsense. */
class RecordingService extends WarehouseReceiptService {
  /**
   * One entry per month asked, such as `back end 2024-03`; the month stays at the end because
   * `months` cuts it from there.
   */
  readonly asked: string[] = [];
  readonly templates: string[] = [];
  /**
   * Both lists hold month texts such as `2024-01`.
   */
  constructor(
    private readonly _failing: string[] = [],
    private readonly _unreadable: string[] = [],
  ) {
    super();
  }

  /**
   * Records the month before it can fail, so a failed month still counts as asked. A good month
   * answers one receipt numbered after it, `R2024-03` for March 2024, which lets a test read the
   * order of loading from the receipts alone.
   */
  private _month(source: string, month: Date): WarehouseReceiptsResult {
    const text = transactionMonthText(month);
    this.asked.push(`${source} ${text}`);
    if (this._failing.includes(text)) throw new WarehouseReceiptsSummaryException(month, 'Internal Server Error');
    // The number in `receiptNumber` and the missing fields make `fromJson` throw, so this month
    // fails while being read and not as a request.
    if (this._unreadable.includes(text)) return WarehouseReceiptsResult.fromJson({ receiptsSummaryList: [{ receiptNumber: 7 }] });
    return WarehouseReceiptsResult.fromJson({ receiptsSummaryList: [receiptJson(`R${text}`, text)] });
  }

  /**
   * Being `async`, it turns a throw from `_month` into a rejection, as a real request would fail.
   */
  override async FetchWarehouseReceipts(month: Date) {
    return this._month('back end', month);
  }

  override async FetchWarehouseReceiptsFromCloudFunction(domain: string, month: Date) {
    return this._month(`cloud ${domain}`, month);
  }

  override async FetchWarehouseReceiptDetails(receiptNumber: string, userId: string) {
    this.templates.push(`${receiptNumber} ${userId}`);
    return new WarehouseReceiptTemplate({ template: `<p>${receiptNumber}</p>` });
  }

  /**
   * Is given no receipt number, so the template it answers is the same whichever receipt was
   * opened.
   */
  override async FetchWarehouseReceiptDetailsFromCloudFunction(domain: string) {
    this.templates.push(`cloud ${domain}`);
    return new WarehouseReceiptTemplate({ template: '<p>one</p>' });
  }
}

/**
 * `cloud` sets both the domain and the enabling flag. A `backDate` of `null` reaches the config as
 * it is, because the default of 1 January 2023 replaces only `undefined`.
 */
function holder(service: RecordingService, { cloud = false, backDate = new Date(2023, 0, 1) as Date | null } = {}) {
  const general = GeneralConfig.builtIn().copyWith({ cloudFunctionDomain: cloud ? 'https://functions.example' : '' });
  const receipts = WarehouseReceiptsConfig.builtIn().copyWith({ cloudFunctionEnabled: cloud, receiptsBackDate: backDate });
  return new WarehouseReceiptsBloc(general, receipts, service);
}

/**
 * Subscribes before adding the event so that no state is missed, passes over pending states and
 * resolves with the first other one. An event that emits nothing would leave the promise open, so
 * such a case needs `bloc.add` and a short wait instead.
 */
function settle(bloc: WarehouseReceiptsBloc, event: FetchWarehouseReceiptsEvent | FetchWarehouseReceiptDetailsEvent): Promise<WarehouseReceiptsState> {
  const done = new Promise<WarehouseReceiptsState>((resolve) => {
    const subscription = bloc.stream.subscribe((state) => {
      if (!(state instanceof PendingWarehouseReceiptsState)) {
        subscription.unsubscribe();
        resolve(state);
      }
    });
  });
  bloc.add(event);
  return done;
}

/**
 * The last seven characters of an entry are its `YYYY-MM`.
 */
const months = (service: RecordingService) => service.asked.map((entry) => entry.slice(-7));

describe('WarehouseReceiptsBloc list loads', () => {
  // After the start come the count, the route, the number of months asked, the first and last of
  // them, and the expected `lastTransactionMonth`. Count 0 from March 2024 gives 3 + 12 = 15
  // months. Count 6 from February 2023 stops after two on the back end, yet `lastTransactionMonth`
  // is still five months back, 15 September 2022, as on the cloud route.
  it.each([
    ['count 0 on 15 March 2024: every month down to the back date', new Date(2024, 2, 15), 0, false, 15, '2024-03', '2023-01', new Date(2023, 0, 1)],
    ['count 3 on 31 January 2024', new Date(2024, 0, 31, 18, 30), 3, false, 3, '2024-01', '2023-11', new Date(2023, 10, 30)],
    ['back end, count 6 on 15 February 2023: stops at the back date', new Date(2023, 1, 15), 6, false, 2, '2023-02', '2023-01', new Date(2022, 8, 15)],
    ['cloud function, count 6 on 15 February 2023: all six', new Date(2023, 1, 15), 6, true, 6, '2023-02', '2022-09', new Date(2022, 8, 15)],
  ])('%s', async (_case, start, count, cloud, asked, first, last, lastMonth) => {
    const service = new RecordingService();
    const bloc = holder(service, { cloud });
    const state = await settle(bloc, new FetchWarehouseReceiptsEvent(start, count, 'current'));
    expect(state).toBeInstanceOf(FetchedWarehouseReceiptsState);
    expect(service.asked).toHaveLength(asked);
    expect(months(service)[0]).toBe(first);
    expect(months(service).at(-1)).toBe(last);
    // No month may be asked twice, which could happen if stepping back from a 31st overflowed into
    // the next month.
    expect(new Set(months(service)).size).toBe(asked);
    expect(service.asked.every((entry) => entry.startsWith(cloud ? 'cloud https://functions.example' : 'back end'))).toBe(true);
    expect(state.lastTransactionMonth).toEqual(lastMonth);
    expect(state).toMatchObject({ selectedMonthCount: count });
    // Receipts stand in the order their months were asked, newest first.
    expect(state.receipts.map((receipt) => receipt.receiptNumber)).toEqual(months(service).map((month) => `R${month}`));
    await bloc.close();
  });

  // Looks at the dates themselves, since the month text hides the day. The time is dropped and the
  // day is cut to the month's length: November has no 31st, and `new Date(2023, 10, 31)` would
  // roll over to 1 December and ask December again.
  it('count 3 on 31 January 2024 asks the 31st, the 31st and the 30th', async () => {
    const service = new RecordingService();
    const asked: Date[] = [];
    // Set on the instance, this hides the class's method for this one service.
    service.FetchWarehouseReceipts = async (month: Date) => {
      asked.push(month);
      return WarehouseReceiptsResult.fromJson({ receiptsSummaryList: [] });
    };
    const bloc = holder(service);
    await settle(bloc, new FetchWarehouseReceiptsEvent(new Date(2024, 0, 31, 9), 3, 'current'));
    expect(asked).toEqual([new Date(2024, 0, 31), new Date(2023, 11, 31), new Date(2023, 10, 30)]);
    await bloc.close();
  });

  // The first start lies a single day before the back date; the second case has no back date at
  // all. Both must fail with the range reason before the service is called.
  it.each([
    ['a start before the back date', new Date(2022, 11, 31), new Date(2023, 0, 1)],
    ['no back date', new Date(2024, 0, 1), null],
  ])('%s fails unasked', async (_case, start, backDate) => {
    const service = new RecordingService();
    const bloc = holder(service, { backDate });
    const state = await settle(bloc, new FetchWarehouseReceiptsEvent(start, 3, 'current'));
    expect(state).toBeInstanceOf(FailedWarehouseReceiptsState);
    expect(String(state)).toContain(outOfRangeReason);
    expect(service.asked).toEqual([]);
    await bloc.close();
  });

  // The load runs March, February, January and stops there, so December and November are never
  // asked. The receipts of the first two months are discarded and the list from the earlier load
  // stays, although `selectedMonthCount` already holds the new choice of 5.
  it.each([
    ['fails', ['2024-01'], []],
    ['cannot be read', [], ['2024-01']],
  ])('when the third of five months %s, the list shown before stays and the first two are dropped', async (_case, failing, unreadable) => {
    const service = new RecordingService(failing, unreadable);
    const bloc = holder(service);
    const before = await settle(bloc, new FetchWarehouseReceiptsEvent(new Date(2024, 4, 5), 1, 'current'));
    expect(before.receipts.map((receipt) => receipt.receiptNumber)).toEqual(['R2024-05']);
    const state = await settle(bloc, new FetchWarehouseReceiptsEvent(new Date(2024, 2, 5), 5, 'current'));
    expect(state).toBeInstanceOf(FailedWarehouseReceiptsState);
    expect(state.receipts.map((receipt) => receipt.receiptNumber)).toEqual(['R2024-05']);
    expect(state.selectedMonthCount).toBe(5);
    // The first entry belongs to the earlier load of May and is skipped.
    expect(months(service).slice(1)).toEqual(['2024-03', '2024-02', '2024-01']);
    await bloc.close();
  });

  // The first load is held inside its first request while the second runs to its end; then the
  // first is released. It must neither replace the newer list nor go on to May.
  it('a new period replaces a load still running: the list is the last choice', async () => {
    const service = new RecordingService();
    const gates: (() => void)[] = [];
    const original = service.FetchWarehouseReceipts.bind(service);
    let calls = 0;
    service.FetchWarehouseReceipts = async (month: Date) => {
      calls += 1;
      // Holds only the first call. The month is recorded by `original`, so the held call enters
      // `asked` after it has been released.
      if (calls === 1) await new Promise<void>((resolve) => gates.push(resolve));
      return original(month);
    };
    const bloc = holder(service);
    const seen: WarehouseReceiptsState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    bloc.add(new FetchWarehouseReceiptsEvent(new Date(2024, 5, 10), 6, 'current'));
    // Gives the first load a turn to start before the second event is added.
    await Promise.resolve();
    const last = await settle(bloc, new FetchWarehouseReceiptsEvent(new Date(2024, 5, 10), 1, 'current'));
    gates.forEach((open) => open());
    // Leaves time for the released load to emit, which the checks below would then notice.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(last.selectedMonthCount).toBe(1);
    // Identity, not equality: no further state has taken the place of the one awaited.
    expect(bloc.state).toBe(last);
    expect(seen.filter((state) => state instanceof FetchedWarehouseReceiptsState)).toHaveLength(1);
    // the replaced load asks no month after the one it was waiting for
    expect(months(service)).toEqual(['2024-06', '2024-06']);
    await bloc.close();
  });
});

describe('WarehouseReceiptsBloc template loads', () => {
  it('stores the template on its receipt; opening it again asks nothing and emits nothing', async () => {
    const service = new RecordingService();
    const bloc = holder(service);
    await settle(bloc, new FetchWarehouseReceiptsEvent(new Date(2024, 2, 5), 2, 'current'));
    const fetched = await settle(bloc, new FetchWarehouseReceiptDetailsEvent('R2024-02', 'emma@example.com'));
    expect(fetched.getReceiptTemplate('R2024-02')?.template).toBe('<p>R2024-02</p>');
    expect(fetched.getReceiptTemplate('R2024-03')).toBeUndefined();
    // Subscribes only after both loads have settled, so the counter sees nothing but the effect of
    // the repeated event.
    let emitted = 0;
    bloc.stream.subscribe(() => (emitted += 1));
    bloc.add(new FetchWarehouseReceiptDetailsEvent('R2024-02', 'emma@example.com'));
    // No state is expected, so there is none to wait for and a fixed pause stands in.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(service.templates).toEqual(['R2024-02 emma@example.com']);
    expect(emitted).toBe(0);
    await bloc.close();
  });

  // The request names no receipt, so the number in the event alone decides where the template is
  // stored.
  it('the cloud function answers one template, kept on the receipt tapped', async () => {
    const service = new RecordingService();
    const bloc = holder(service, { cloud: true });
    await settle(bloc, new FetchWarehouseReceiptsEvent(new Date(2024, 2, 5), 2, 'current'));
    const fetched = await settle(bloc, new FetchWarehouseReceiptDetailsEvent('R2024-03', 'emma@example.com'));
    expect(service.templates).toEqual(['cloud https://functions.example']);
    expect(fetched.getReceiptTemplate('R2024-03')?.template).toBe('<p>one</p>');
    await bloc.close();
  });
});

describe('receipt records', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The two zones lie at opposite ends, UTC+14 and UTC-11. Half past midnight on 1 March is still
  // 29 February in UTC for the first, and 23:30 on 29 February is already 1 March in UTC for the
  // second, so a text taken from UTC would be wrong in one case each.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])('the month text is the local calendar month in %s', (timeZone) => {
    // Set before the dates are built, so that their local parts are read in this zone.
    process.env.TZ = timeZone;
    expect(transactionMonthText(new Date(2024, 2, 1, 0, 30))).toBe('2024-03');
    expect(transactionMonthText(new Date(2024, 1, 29, 23, 30))).toBe('2024-02');
  });

  it('reads a receipt strictly, the count truncated', () => {
    expect(WarehouseReceiptItem.fromJson(receiptJson('1', '2024-03')).totalItemCount).toBe(2);
    expect(() => WarehouseReceiptItem.fromJson({ ...receiptJson('1', '2024-03'), warehouseName: undefined })).toThrow();
    expect(() => WarehouseReceiptsResult.fromJson({})).toThrow();
  });
});

describe('WarehouseReceiptService cloud functions, against the sandbox', () => {
  afterEach(() => setOccSessionProvider(undefined));

  // A member without receipts gets an empty month, but the template request answers 404. That
  // arrives as a plain `HttpException`, because the cloud function methods do not wrap it.
  it.each([
    ['Emma in Australia her own receipts', Country.australia, members.emma, true],
    ['Oliver, a member without receipts, empty months', Country.uk, members.oliver, false],
  ] as const)('carry the session\u2019s token and answer %s', async (_case, country, member, hasReceipts) => {
    const session = await startMemberSession(country);
    try {
      await session.signIn(member);
      const service = new WarehouseReceiptService();
      const month = await service.FetchWarehouseReceiptsFromCloudFunction('/functions', new Date(2024, 2, 15));
      // Turns a rejection into a value, so the requests can be checked in both cases before the
      // outcome is.
      const template = await service.FetchWarehouseReceiptDetailsFromCloudFunction('/functions').catch((error: unknown) => error);
      // Leaves out what signing in sent and keeps the two receipt calls.
      const sent = session.sandbox.sent.filter((request) => new URL(request.url).pathname.startsWith('/functions/getReceipt'));
      expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`)).toEqual([
        'POST /functions/getReceipts?transactionMonth=2024-03',
        'GET /functions/getReceiptTemplate',
      ]);
      expect(sent.every((request) => /^bearer \S+$/i.test(request.headers.get('authorization') ?? ''))).toBe(true);
      if (hasReceipts) {
        expect(month.receiptsSummaryList.length).toBeGreaterThan(0);
        expect(month.receiptsSummaryList.every((receipt) => receipt.membershipNumber === member.memberNumber)).toBe(true);
        expect(template).toBeInstanceOf(WarehouseReceiptTemplate);
      } else {
        expect(month.receiptsSummaryList).toEqual([]);
        expect(template).toBeInstanceOf(HttpException);
        expect((template as HttpException).response?.statusCode).toBe(404);
      }
    } finally {
      await session.sandbox.close();
    }
  });

  it('send the token to no host but the configured one', async () => {
    const session = await startMemberSession(Country.australia);
    try {
      await session.signIn(members.emma);
      // Counted after the sign-in, so an equal count at the end means the refused call added no
      // request to the sandbox's log.
      const before = session.sandbox.sent.length;
      await expect(new WarehouseReceiptService().FetchWarehouseReceiptsFromCloudFunction('http://functions.elsewhere.example', new Date(2024, 2, 15))).rejects.toBeInstanceOf(
        DisallowedCardHostException,
      );
      expect(session.sandbox.sent.length).toBe(before);
    } finally {
      await session.sandbox.close();
    }
  });
});
