/*
 * Drives `LocalizationBloc` from event to visible text: an event is added, `settle` lets the
 * loading finish, and then the state, the requests sent and the answers of `tr` are checked.
 * Packed bundles come from the CSV texts in `csv`, remote ones from a fake `get` under a real
 * `LocalizationService`. Installed translations and the market provider are shared by the whole
 * module, so they are reset after each test. The closing groups call `mergeRemoteChunks` and the
 * states' `toString` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../platform/http/http_exception.ts';
import { RequestOptions } from '../../platform/http/request_options.ts';
import type { CrashReportService } from '../../packages/pryce_monitoring/crash_report_service.ts';
import { setCrashReporterLookup } from '../logging/logging_helper.ts';
import { AppLocale } from './app_locale.ts';
import { readCsvBundle } from './csv_bundle.ts';
import { MissingBundleError } from './local_bundle_loader.ts';
import {
  mergeRemoteChunks,
  DebugBundleEvent,
  DebugLocalizationState,
  EmptyLocalizationState,
  LoadAssetBundleEvent,
  LoadRemoteBundleEvent,
  LocalLocalizationState,
  LocalizationBloc,
  RemoteLocalizationState,
} from './localization_bloc.ts';
import { localizationHelper } from './localization_helper.ts';
import { LocalizationService } from './localization_service.ts';
import { clearTranslations, installedLocale, tr } from './tr.ts';

const header = 'Key,English,Translation\nkey,en,xx\n';
/**
 * ja has no row for `general.ok`, so that text can only come from en below it. The CSV key carries
 * a `mobile.` prefix that callers of `tr` leave out.
 */
const csv: Record<string, string> = {
  en: header + 'splash.loading,Getting things ready…,\nmobile.general.ok,OK,\n',
  ja: header + 'splash.loading,,準備しています…\n',
};
const readBundle = async (locale: string) => {
  if (!(locale in csv)) throw new MissingBundleError(locale);
  return readCsvBundle(csv[locale], locale === 'en');
};

/**
 * Answers by basename. The first is wrapped in a `mobile` member, the second starts straight at
 * `product`. The doubled backslash puts a backslash and an n into the text, not a line break; `tr`
 * is expected to give a real one.
 */
const chunks: Record<string, unknown> = {
  mobile: { mobile: { general: { ok: 'はい' }, offline: { title: 'オフライン\\nです' } } },
  'product.product.details.price.per': { product: { product: { details: { price: { per: { kg: '1kgあたり' } } } } } },
};

/**
 * Hands back `get` along with the service, so a test can check which paths were asked for and how
 * often.
 */
function serviceAnswering(answer: (path: string) => Promise<unknown>) {
  const get = vi.fn(answer);
  return { get, service: new LocalizationService(get) };
}

/**
 * The paths carry no host, so `URL` needs a base to parse them; the base itself plays no part in
 * the answer.
 */
const chunkService = () =>
  serviceAnswering(async (path) => chunks[decodeURIComponent(new URL(path, 'http://x').searchParams.get('basename')!)]);

/**
 * A zero timeout fires after the pending promise steps have run, and the fakes wait on no timers,
 * so one call sees a whole load through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ja = new AppLocale('ja');

afterEach(() => {
  clearTranslations();
  localizationHelper.setMarketProvider(() => undefined);
});

describe('LocalizationBloc', () => {
  it('shows keys as themselves until the packed bundle loads, then its texts', async () => {
    const bloc = new LocalizationBloc({ service: chunkService().service, readBundle });
    expect(bloc.state).toBeInstanceOf(EmptyLocalizationState);
    expect(tr('splash.loading')).toBe('splash.loading');
    bloc.add(new LoadAssetBundleEvent(ja));
    await settle();
    expect(bloc.state).toBeInstanceOf(LocalLocalizationState);
    expect([tr('splash.loading'), tr('general.ok'), installedLocale()]).toEqual(['準備しています…', 'OK', 'ja']);
  });

  // The event names fr, yet both requests go to en_JP, because `getLocale` maps the locale under
  // the japan market. `splash.loading` is in neither chunk and keeps its packed text, which shows
  // that remote texts cover the packed ones key by key.
  it('fetches both chunks for the mapped locale and lets remote texts win', async () => {
    localizationHelper.setMarketProvider(() => 'japan');
    const { get, service } = chunkService();
    const bloc = new LocalizationBloc({ service, readBundle });
    bloc.add(new LoadAssetBundleEvent(ja));
    await settle();
    bloc.add(new LoadRemoteBundleEvent(new AppLocale('fr')));
    await settle();
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/i18n/chunk/en_JP?basename=mobile',
      '/i18n/chunk/en_JP?basename=product.product.details.price.per',
    ]);
    expect(bloc.state).toBeInstanceOf(RemoteLocalizationState);
    expect(tr('general.ok')).toBe('はい');
    expect(tr('offline.title')).toBe('オフライン\nです');
    expect(tr('product.product.details.price.per.kg')).toBe('1kgあたり');
    expect(tr('splash.loading')).toBe('準備しています…');
  });

  // The bloc keeps one promise per locale string. The second ask finds it pending and the third
  // finds it resolved, so ja costs two requests in all, while fr has its own key and costs two
  // more.
  it('sends each chunk once per locale, whether a repeat ask comes while it is on its way or after', async () => {
    const { get, service } = chunkService();
    const bloc = new LocalizationBloc({ service, readBundle });
    const states: unknown[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    bloc.add(new LoadRemoteBundleEvent(ja));
    bloc.add(new LoadRemoteBundleEvent(ja));
    await settle();
    bloc.add(new LoadRemoteBundleEvent(ja));
    await settle();
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/i18n/chunk/ja?basename=mobile', '/i18n/chunk/ja?basename=product.product.details.price.per']);
    // Each ask still ends in the remote state, as it did with its own requests.
    expect(states.filter((state) => state instanceof RemoteLocalizationState)).toHaveLength(3);
    expect(tr('general.ok')).toBe('はい');
    bloc.add(new LoadRemoteBundleEvent(new AppLocale('fr')));
    await settle();
    expect(get.mock.calls.map(([path]) => path.split('?')[0])).toEqual(['/i18n/chunk/ja', '/i18n/chunk/ja', '/i18n/chunk/fr', '/i18n/chunk/fr']);
  });

  // The chunks are fetched one after the other, so a failing first one means the second is never
  // sent: one call for both asks. The rejected promise is then dropped from the map, and the next
  // ask sends two, three in total.
  it('lets the next ask try again after a shared request failed', async () => {
    const failure = new HttpException({ type: 'connectionError', requestOptions: new RequestOptions({ path: '/i18n' }) });
    let failing = true;
    const { get, service } = serviceAnswering(async (path) => {
      if (failing) throw failure;
      return chunks[decodeURIComponent(new URL(path, 'http://x').searchParams.get('basename')!)];
    });
    const bloc = new LocalizationBloc({ service, readBundle });
    bloc.add(new LoadRemoteBundleEvent(ja));
    bloc.add(new LoadRemoteBundleEvent(ja));
    await settle();
    expect(get).toHaveBeenCalledOnce();
    expect(bloc.state).toBeInstanceOf(EmptyLocalizationState);
    failing = false;
    bloc.add(new LoadRemoteBundleEvent(ja));
    await settle();
    expect(bloc.state).toBeInstanceOf(RemoteLocalizationState);
    expect(get).toHaveBeenCalledTimes(3);
  });

  // Holds the ja file back until the remote texts are in. The handler reads `this.state.remote`
  // only after its wait, so the late local state carries the remote bundle along; reading it
  // before the wait would lose that bundle.
  it('keeps both bundles whichever finishes first', async () => {
    let releaseCsv!: () => void;
    const slowRead = async (locale: string) => {
      await new Promise<void>((resolve) => (releaseCsv = resolve));
      return readBundle(locale);
    };
    const bloc = new LocalizationBloc({ service: chunkService().service, readBundle: async (l) => (l === 'ja' ? slowRead(l) : readBundle(l)) });
    bloc.add(new LoadAssetBundleEvent(ja));
    bloc.add(new LoadRemoteBundleEvent(ja));
    await settle();
    expect(bloc.state).toBeInstanceOf(RemoteLocalizationState);
    releaseCsv();
    await settle();
    expect(bloc.state).toBeInstanceOf(LocalLocalizationState);
    expect(bloc.state.remote).toBeDefined();
    expect([tr('general.ok'), tr('splash.loading')]).toEqual(['はい', '準備しています…']);
  });

  // `toBe` compares identity: no new state was emitted, not even an equal one. An `HttpException`
  // ends the handler early, so `addError` is not reached.
  it('keeps everything in place quietly when a chunk request fails', async () => {
    const failure = new HttpException({ type: 'connectionError', requestOptions: new RequestOptions({ path: '/i18n' }) });
    const { service } = serviceAnswering(async () => {
      throw failure;
    });
    const bloc = new LocalizationBloc({ service, readBundle });
    const onError = vi.spyOn(bloc, 'addError');
    bloc.add(new LoadAssetBundleEvent(ja));
    await settle();
    const before = bloc.state;
    bloc.add(new LoadRemoteBundleEvent(ja));
    await settle();
    expect(bloc.state).toBe(before);
    expect(onError).not.toHaveBeenCalled();
    expect(tr('general.ok')).toBe('OK');
  });

  // Only an `HttpException` is swallowed. `mergeRemoteChunks` takes neither of these answers, and
  // its `TypeError` leaves the handler before anything is emitted.
  it.each([
    ['a first answer without "mobile"', { other: {} }],
    ['an answer that is no object', ['x']],
  ])('reports %s as an error and keeps the state', async (_label, answer) => {
    const { service } = serviceAnswering(async () => answer);
    const bloc = new LocalizationBloc({ service, readBundle });
    const onError = vi.spyOn(bloc, 'addError');
    bloc.add(new LoadRemoteBundleEvent(ja));
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(TypeError));
    expect(bloc.state).toBeInstanceOf(EmptyLocalizationState);
  });

  // `general.ok` leads to an object where a text is expected, so the packed "OK" shows instead.
  it('records a remote key that leads to no text with crash reporting and shows the packed text', async () => {
    const recordError = vi.fn(async () => {});
    setCrashReporterLookup(() => ({ recordError }) as unknown as CrashReportService);
    try {
      const { service } = serviceAnswering(async (path) =>
        path.includes('basename=mobile') ? { mobile: { general: { ok: { nested: 'x' } } } } : {},
      );
      const problems = vi.fn();
      const bloc = new LocalizationBloc({ service, readBundle, reportProblem: problems });
      bloc.add(new LoadAssetBundleEvent(ja));
      await settle();
      bloc.add(new LoadRemoteBundleEvent(ja));
      await settle();
      expect(tr('general.ok')).toBe('OK');
      expect(recordError).toHaveBeenCalledOnce();
      const [[recorded]] = recordError.mock.calls as unknown as [[Error]];
      expect(recorded.message).toMatch(/^Unable to get remote message bundle key general\.ok, original error: /);
      // Not counted, unlike `recordError`: the same callback also hears of bundles in the chain of
      // ja that `csv` lacks, such as en_JP.
      expect(problems).toHaveBeenCalledWith(recorded);
    } finally {
      // The lookup is shared by the module and `afterEach` does not reset it, so it is restored
      // here even when an expectation fails.
      setCrashReporterLookup(() => undefined);
    }
  });

  // Only the locale changes: the Japanese text stays although the installed locale is now en.
  it('debug event re-installs the same texts under the given locale', async () => {
    const bloc = new LocalizationBloc({ service: chunkService().service, readBundle });
    bloc.add(new LoadAssetBundleEvent(ja));
    await settle();
    bloc.add(new DebugBundleEvent(new AppLocale('en')));
    await settle();
    expect(bloc.state).toBeInstanceOf(DebugLocalizationState);
    expect([tr('splash.loading'), installedLocale()]).toEqual(['準備しています…', 'en']);
  });
});

describe('mergeRemoteChunks', () => {
  // `product` is in both, so its members are joined and the later `unit` wins: "old" becomes "per
  // kg". `constructor` is no own member of the first tree; a plain lookup would find the inherited
  // function and refuse it as no object.
  it('merges members present in both one level deep and takes the others unchanged', () => {
    expect(
      mergeRemoteChunks(
        { mobile: { product: { title: 'Product', unit: 'old' }, cart: { title: 'Cart' } } },
        { product: { unit: 'per kg' }, constructor: { name: 'x' } },
      ),
    ).toEqual({
      product: { title: 'Product', unit: 'per kg' },
      cart: { title: 'Cart' },
      constructor: { name: 'x' },
    });
  });

  // `JSON.parse` makes `__proto__` an ordinary own member, which an object literal would not.
  // Plain assignment in the merge would set the prototype and lose the key, hence `defineProperty`
  // there.
  it('keeps a "__proto__" member as a member', () => {
    const merged = mergeRemoteChunks({ mobile: {} }, JSON.parse('{"__proto__": {"polluted": "yes"}}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(['__proto__']);
  });

  // A text and an object cannot be joined, so the merge throws rather than letting one side win.
  it('refuses colliding members that are not both objects', () => {
    expect(() => mergeRemoteChunks({ mobile: { product: 'text' } }, { product: { unit: 'x' } })).toThrow(TypeError);
  });
});

// The numbers count top-level entries, so a remote bundle holding just `mobile` prints 1 however
// much lies below it.
describe('LocalizationState.toString', () => {
  it.each([
    [new EmptyLocalizationState(), 'EmptyLocalizationState{local: absent, remote: absent}'],
    [new LocalLocalizationState({ a: 'A', b: 'B' }, undefined), 'LocalLocalizationState{local: 2, remote: absent}'],
    [new RemoteLocalizationState({ a: 'A' }, { mobile: {} }), 'RemoteLocalizationState{local: 1, remote: 1}'],
    [new DebugLocalizationState({}, {}), 'DebugLocalizationState{local: 0, remote: 0}'],
  ])('prints %s under its own name even when the class name is mangled', (state, expected) => {
    const type = state.constructor;
    const original = Object.getOwnPropertyDescriptor(type, 'name')!;
    // A minifying build renames classes; the text must not depend on that.
    Object.defineProperty(type, 'name', { value: 'e', configurable: true });
    try {
      expect(String(state)).toBe(expected);
    } finally {
      // The classes are shared with the other tests, so the real name is put back even when the
      // expectation fails.
      Object.defineProperty(type, 'name', original);
    }
  });
});
