/*
 * Drives a `CategoryBloc` against a sandbox back end and checks the states it emits, the requests
 * it sends and the errors it reports. A test usually sets up faults, builds the holder with
 * `makeBloc`, adds events and waits with `until` for a number of states before it asserts. The
 * sandbox is started once for the file, while the variables below are shared by the helpers and
 * tests and refilled as tests run. Where a test must show that nothing more happens, it waits with
 * `settle` first.
 */
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReportService } from '../../../packages/pryce_monitoring/crash_report_service.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState } from '../../config/bloc/config_state.ts';
import type { ConfigHelper } from '../../config/config_helper.ts';
import { CmsConfig } from '../../config/models/cms_config.ts';
import { ProductConfig } from '../../config/models/product_config.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { setCrashReporterLookup } from '../../logging/logging_helper.ts';
import { startCategorySandbox, type CategorySandbox } from '../category_test_fixture.ts';
import { Category } from '../models/category.ts';
import { CategoryBloc } from './category_bloc.ts';
import { FetchAllCategoryEvent, FetchSingleCategoryEvent } from './category_event.ts';
import { CategoryState, type CategoryState as State } from './category_state.ts';

const enAU = AppLocale.parse('en_AU');
const componentPath = '/rest/v2/australia/cms/components/AustraliaNavigationBarCollectionComponent';
const categoryPath = '/rest/v2/australia/category';
/** 9 roots, 18 sub-categories, 36 leaves. */
const treeSize = 63;

let env: CategorySandbox;
let reports: string[];
let bloc: CategoryBloc;
/**
 * A plain `Subject` does not replay, which is what the holder requires of its connectivity source.
 */
let online: Subject<boolean>;
let states: State[];

beforeAll(async () => {
  env = await startCategorySandbox();
});
afterAll(() => env.close());

beforeEach(async () => {
  // Tests compare absolute request counts, so each has to start from a cleared sandbox.
  await env.clear();
  reports = [];
  // Keeps only the reason of each report, with an empty string when none is given; the tests
  // compare this list.
  setCrashReporterLookup(() => ({ recordError: async (_error: unknown, _stack: unknown, options?: { reason?: string }) => void reports.push(options?.reason ?? '') }) as unknown as CrashReportService);
});
afterEach(async () => {
  // May close a holder a second time: the closing test has already done so, and the text-form test
  // builds none, so `bloc` still holds the one before it. When that test runs alone there is
  // nothing to close, hence the `?.`.
  await bloc?.close();
  setCrashReporterLookup(() => undefined);
});

interface Setup {
  cms?: boolean;
  preOrder?: { list: string[]; native?: boolean };
}

/**
 * Passing `preOrder` at all, even with an empty list, makes `isMembershipPreOrder` answer true;
 * `native` is on unless set to false.
 */
function makeBloc({ cms = false, preOrder }: Setup = {}): CategoryBloc {
  const records = builtInConfigRecords();
  const state = new FetchedConfigState({
    ...records,
    cms: CmsConfig.builtIn().copyWith({ isCategoryEnabled: cms }),
    product: ProductConfig.builtIn().copyWith({ useNativePreOrder: preOrder?.native ?? true, preOrderCategories: preOrder?.list ?? [] }),
  });
  // Replaces a single method of the real helper. Other properties are read with the real helper as
  // receiver, so its getters do not run against the proxy.
  const configHelper = new Proxy(env.sandbox.configHelper, {
    get: (target, key) => (key === 'isMembershipPreOrder' ? () => preOrder !== undefined : Reflect.get(target, key, target)),
  }) as ConfigHelper;
  online = new Subject<boolean>();
  bloc = new CategoryBloc(env.connector(), { state }, online, { configHelper: () => configHelper });
  bloc.setLocale(enAU);
  states = [];
  // Subscribed before the holder is returned, so no state caused by a test's event is missed. The
  // empty start state is not in the list; in a full fetch the first entry is the pending state.
  bloc.stream.subscribe((next) => states.push(next));
  return bloc;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // Checks before the first sleep, so a condition that already holds returns without a delay.
  // `waited` adds up nominal 10 ms steps rather than clock time, so on a busy machine the limit
  // takes longer than four seconds.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 4000) throw new Error(`Timed out waiting for ${what}; states: ${states.map(String).join(' -> ')}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

const printed = () => states.map(String);
/**
 * A fixed pause that gives an unwanted state or request time to appear before a test asserts its
 * absence.
 */
const settle = () => new Promise((done) => setTimeout(done, 80));
/**
 * Matches by prefix, so the query string does not matter.
 */
const requests = (path: string) => env.requested().filter((url) => url.startsWith(path)).length;

describe('CategoryBloc full fetch', () => {
  it.each([
    ['the navigation component', {}, componentPath, 9],
    ['the CMS navigation menu', { cms: true }, '/rest/v3/australia/cms/navigationMenu', 9],
    ['the pre-order list, one at a time', { preOrder: { list: ['cat_10220', 'cat_10010'] } }, categoryPath, 2],
    ['the component when the pre-order list is empty', { preOrder: { list: [] } }, componentPath, 9],
    ['the CMS menu when native pre-order is off', { cms: true, preOrder: { list: ['cat_10220'], native: false } }, '/rest/v3/', 9],
  ])('loads the tree from %s', async (_name, setup: Setup, path, roots) => {
    makeBloc(setup).add(new FetchAllCategoryEvent(true));
    // Two states make a complete successful fetch: pending, then fetched.
    await until(() => states.length === 2, 'the fetched tree');
    expect(printed()[0]).toBe('PendingCategoryState{firstLevelCategories: 0, allCategories: 0}');
    expect(bloc.state.constructor.name).toBe('FetchedCategoryState');
    expect(bloc.state.firstLevelCategories).toHaveLength(roots);
    expect(env.requested().every((url) => url.startsWith(path))).toBe(true);
    // Only the native case with a filled list goes category by category. The same kind of list
    // with `native: false` must reach the CMS menu instead, so it is kept out of these checks.
    if (setup.preOrder?.list.length && setup.preOrder.native !== false) {
      // Exact equality also checks the order: requests follow the configured list, and the roots
      // below keep that order.
      expect(env.requested()).toEqual([`${categoryPath}?code=cat_10220&fields=FULL&origin=stateless&lang=en_AU`, `${categoryPath}?code=cat_10010&fields=FULL&origin=stateless&lang=en_AU`]);
      expect(bloc.state.firstLevelCategories.map((category) => category.id)).toEqual(['cat_10220', 'cat_10010']);
    }
  });

  it('knows every category of the tree by id at every depth', async () => {
    makeBloc().add(new FetchAllCategoryEvent(true));
    await until(() => states.length === 2, 'the fetched tree');
    expect(bloc.state.allCategories.size).toBe(treeSize);
    expect(bloc.state.allCategories.get('cat_10030')?.name).toBe('Televisions');
    expect(String(bloc.state)).toBe(`FetchedCategoryState{firstLevelCategories: 9, allCategories: ${treeSize}}`);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a malformed body', { malformed: true }],
    ['an answer without "firstLevelCategories"', { status: 200, body: { uid: 'x' } }],
  ])('fails after its one retry on %s, then fetches once more, unretried, when back online', async (_name, fault) => {
    // Three faults cover the first attempt, its retry and the attempt after reconnection; the
    // fourth request gets the real tree.
    await env.fault({ path: componentPath, ...fault, times: 3 });
    makeBloc().add(new FetchAllCategoryEvent(true));
    await until(() => states.length === 3, 'the failed state');
    // The retry emits a pending state of its own, so two attempts give two pending states and one
    // failed state.
    expect(printed()).toEqual([
      'PendingCategoryState{firstLevelCategories: 0, allCategories: 0}',
      'PendingCategoryState{firstLevelCategories: 0, allCategories: 0}',
      'FailedCategoryState{firstLevelCategories: 0, allCategories: 0}',
    ]);
    expect(requests(componentPath)).toBe(2);
    // Two requests failed, yet there is one report: the first failure leads to the retry and is
    // not reported.
    expect(reports).toEqual(['Error during FetchAllCategoryEvent handling']);

    // two online emissions while failed start one attempt, and that attempt is not retried
    online.next(true);
    // Arrives while the fetch from the first emission is still queued, so the holder drops it.
    online.next(true);
    await until(() => states.length === 5, 'the attempt after reconnection');
    await settle();
    // `slice(3)` skips the states of the first event. A retry would have shown up as another
    // pending state.
    expect(printed().slice(3).map((text) => text.split('{')[0])).toEqual(['PendingCategoryState', 'FailedCategoryState']);
    expect(requests(componentPath)).toBe(3);

    // The holder has failed again and its queued mark was cleared when the last fetch started, so
    // one emission is enough to start a new one.
    online.next(true);
    await until(() => states.length === 7, 'the next attempt');
    expect(bloc.state.firstLevelCategories).toHaveLength(9);
    expect(requests(componentPath)).toBe(4);
  });

  it('ignores connectivity while not failed, and offline emissions', async () => {
    makeBloc();
    // The state is still empty here, not failed, so coming online starts nothing.
    online.next(true);
    bloc.add(new FetchAllCategoryEvent(true));
    await until(() => states.length === 2, 'the fetched tree');
    online.next(false);
    online.next(true);
    await settle();
    expect(states).toHaveLength(2);
    expect(requests(componentPath)).toBe(1);
  });

  it('fails the whole fetch for one failed pre-order category', async () => {
    await env.fault({ path: categoryPath, status: 503 });
    // With `canRetry` false there is no second pending state, so the failure is already the second
    // state.
    makeBloc({ preOrder: { list: ['cat_10220', 'cat_10010'] } }).add(new FetchAllCategoryEvent(false));
    await until(() => states.length === 2, 'the failed state');
    expect(String(bloc.state)).toBe('FailedCategoryState{firstLevelCategories: 0, allCategories: 0}');
  });

  it('keeps the old names in allCategories when the tree comes again renamed', async () => {
    makeBloc().add(new FetchAllCategoryEvent(true));
    await until(() => states.length === 2, 'the first tree');
    await env.fault({
      path: componentPath,
      status: 200,
      body: { firstLevelCategories: { cat_10010: { id: 'cat_10010', name: 'Tech' }, cat_99: { id: 'cat_99', name: 'New' } } },
    });
    bloc.add(new FetchAllCategoryEvent(true));
    // Each of the two fetches adds a pending and a fetched state.
    await until(() => states.length === 4, 'the second tree');
    expect(bloc.state.firstLevelCategories.map((category) => category.name)).toEqual(['Tech', 'New']);
    // The roots show the new name while the map keeps the one it already held.
    expect(bloc.state.allCategories.get('cat_10010')?.name).toBe('Electronics');
    // what the new tree no longer has is gone, what it kept keeps its children
    expect([...bloc.state.allCategories.keys()]).toEqual(['cat_10010', 'cat_99']);
    // The second answer lists no children for this category, so the two come from the record held
    // before.
    expect(bloc.state.allCategories.get('cat_10010')?.subcategoryMap.size).toBe(2);
  });

  it('leaves the state alone while no locale is set', async () => {
    const unlocalized = makeBloc();
    const errors: unknown[] = [];
    vi.spyOn(unlocalized, 'addError').mockImplementation((error) => void errors.push(error));
    // `makeBloc` has already set a locale, so the private field is emptied through a cast.
    (unlocalized as unknown as { _locale: undefined })._locale = undefined;
    unlocalized.add(new FetchAllCategoryEvent(true));
    await settle();
    // Not even a pending state appears: the missing locale stops the fetch before anything is
    // emitted.
    expect(states).toEqual([]);
    expect(String(errors[0])).toContain('locale must not be read until setLocale has been called');
  });
});

describe('CategoryBloc single fetch', () => {
  it('ends before the tree: fetched without roots, then the tree keeps its name and image and gives its children', async () => {
    // Holds the tree back for 200 ms so that the single category, requested second, is answered
    // first.
    await env.fault({ path: componentPath, delayMs: 200, times: 1 });
    await env.fault({ path: categoryPath, status: 200, body: { code: 'cat_10010', name: 'Electronics & TV', image: { url: '/medias/featured/electronics.jpg' } }, times: 1 });
    makeBloc();
    bloc.add(new FetchAllCategoryEvent(true));
    bloc.add(new FetchSingleCategoryEvent('cat_10010', enAU, true));
    // The single fetch emits no pending state, so the three are the pending tree, the single
    // category and the full tree.
    await until(() => states.length === 3, 'the tree');
    expect(printed()).toEqual([
      'PendingCategoryState{firstLevelCategories: 0, allCategories: 0}',
      'FetchedCategoryState{firstLevelCategories: 0, allCategories: 1}',
      `FetchedCategoryState{firstLevelCategories: 9, allCategories: ${treeSize}}`,
    ]);
    const held = bloc.state.allCategories.get('cat_10010');
    expect(held?.name).toBe('Electronics & TV');
    expect(held?.image?.url).toBe('/medias/featured/electronics.jpg');
    expect([...(held?.subcategoryMap.keys() ?? [])]).toEqual(['cat_10020', 'cat_10050']);
    // the roots are the fetched records
    expect(bloc.state.firstLevelCategories[0].name).toBe('Electronics');
  });

  it('appends a category outside the tree without touching the roots', async () => {
    makeBloc().add(new FetchAllCategoryEvent(true));
    await until(() => states.length === 2, 'the tree');
    const roots = bloc.state.firstLevelCategories;
    await env.fault({ path: categoryPath, status: 200, body: { code: 'cat_90000', name: 'Member Deals' }, times: 1 });
    bloc.add(new FetchSingleCategoryEvent('cat_90000', enAU, true));
    await until(() => states.length === 3, 'the single category');
    // `toBe` compares identity: the very same array must be carried over, not an equal copy.
    expect(bloc.state.firstLevelCategories).toBe(roots);
    // A `Map` iterates in insertion order, so the last key is the one added last.
    expect([...bloc.state.allCategories.keys()].at(-1)).toBe('cat_90000');
    expect(bloc.state.allCategories.size).toBe(treeSize + 1);
  });

  it.each([
    ['an error status, retried once then reported', { status: 500 }, 2, ['Error during FetchSingleCategoryEvent handling for category cat_10020']],
    ['an invalid code, reported without a request', undefined, 0, ['Error during FetchSingleCategoryEvent handling for category cat 1']],
  ])('leaves the state as it is after %s', async (_name, fault, attempts, reasons) => {
    if (fault) await env.fault({ path: categoryPath, ...fault });
    // The space in "cat 1" makes the code invalid, which is why that row expects zero requests.
    makeBloc().add(new FetchSingleCategoryEvent(fault ? 'cat_10020' : 'cat 1', enAU, true));
    // Waits for the report because a failed single fetch emits no state to wait for.
    await until(() => reports.length === 1, 'the report');
    await settle();
    expect(states).toEqual([]);
    expect(requests(categoryPath)).toBe(attempts);
    expect(reports).toEqual(reasons);
  });
});

describe('CategoryBloc text forms and closing', () => {
  it('prints its events and states', () => {
    expect(String(new FetchAllCategoryEvent(true))).toBe('FetchAllCategoryEvent{canRetry: true}');
    expect(String(new FetchSingleCategoryEvent('cat_10010', enAU, false))).toBe('FetchSingleCategoryEvent{categoryId: cat_10010, locale: en_AU, canRetry: false}');
    // An update puts the category in the map without making it a root, and pending and failed
    // states carry those counts over: 0 roots, 1 category.
    const pending = CategoryState.pending(CategoryState.update(CategoryState.empty(), new Category({ id: 'a', name: 'A' })));
    expect(String(pending)).toBe('PendingCategoryState{firstLevelCategories: 0, allCategories: 1}');
    expect(String(CategoryState.fail(pending))).toBe('FailedCategoryState{firstLevelCategories: 0, allCategories: 1}');
    expect(String(CategoryState.empty())).toBe('EmptyCategoryState{firstLevelCategories: 0, allCategories: 0}');
  });

  it('stops listening to connectivity when closed', async () => {
    makeBloc();
    // `observed` is true while the subject has a subscriber; the holder's own subscription is the
    // only one here.
    expect(online.observed).toBe(true);
    await bloc.close();
    expect(online.observed).toBe(false);
  });
});
