/*
 * Drives ConnectivityBloc through a hand-controlled platform and BrowserConnectivity through a
 * hand-controlled window, so no real network is involved. The bloc tests push reports into a
 * subject or settle the promise of the initial query, let one timer turn pass, and then read the
 * bloc's state or the states collected from its stream. The browser tests set the navigator's
 * fields or fire the two window events and compare the reports that come out. Each test builds its
 * own fakes, so the order of the tests does not matter.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, Connectivity, ConnectivityResult, type ConnectivityWindow } from '../../platform/device/connectivity.ts';
import {
  ChangeConnectivityEvent,
  ConnectivityBloc,
  InitialConnectivityState,
  OfflineConnectivityState,
  OnlineConnectivityState,
  type ConnectivityState,
} from './connectivity_bloc.ts';

const { wifi, mobile, none, ethernet, other } = ConnectivityResult;
/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. An answered
 * or failed query reaches the bloc only through such callbacks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class FakeConnectivity extends Connectivity {
  /**
   * A plain subject replays nothing, so a report pushed before the bloc subscribes would be lost;
   * start() builds the bloc before a test can push.
   */
  readonly changes = new Subject<ConnectivityResult[]>();
  /**
   * These two no-ops must stay above `initial`. Fields are initialized from top to bottom and the
   * promise runs its executor at once, so placed below it they would overwrite the captured
   * resolve and reject.
   */
  private _answer: (value: ConnectivityResult[]) => void = () => {};
  private _fail: (error: unknown) => void = () => {};
  readonly initial = new Promise<ConnectivityResult[]>((resolve, reject) => {
    this._answer = resolve;
    this._fail = reject;
  });

  answer(results: ConnectivityResult[]) {
    this._answer(results);
  }

  fail(error: unknown) {
    this._fail(error);
  }

  /**
   * Hands out the same promise at each call, pending until answer() or fail() settles it;
   * whichever comes second has no effect.
   */
  checkConnectivity() {
    return this.initial;
  }

  get onConnectivityChanged() {
    return this.changes.asObservable();
  }
}

/**
 * The recorder subscribes after construction, and the tests count on `states` holding reported
 * states without the initial one.
 */
function start() {
  const platform = new FakeConnectivity();
  const bloc = new ConnectivityBloc(platform);
  const states: ConnectivityState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { platform, bloc, states };
}

describe('ConnectivityBloc', () => {
  it('stays initial until the first report, then follows the initial answer', async () => {
    const { platform, bloc, states } = start();
    await settle();
    expect(bloc.state).toBeInstanceOf(InitialConnectivityState);
    platform.answer([wifi]);
    await settle();
    expect(states.map(String)).toEqual(['OnlineConnectivityState{connectivityResults: [wifi]}']);
  });

  it.each([
    { report: [wifi, mobile], online: true },
    { report: [ethernet], online: true },
    { report: [other], online: true },
    { report: [none], online: false },
    // A report that names none among others still means no usable network.
    { report: [mobile, none], online: false },
  ])('$report gives online: $online', async ({ report, online }) => {
    const { platform, bloc } = start();
    platform.changes.next(report);
    await settle();
    expect(bloc.state).toBeInstanceOf(online ? OnlineConnectivityState : OfflineConnectivityState);
    // The cast only opens the field for reading; the offline state carries it too, through the
    // base class they share.
    expect((bloc.state as OnlineConnectivityState).connectivityResults).toEqual(report);
  });

  it('turns every distinct report into a state and drops repeats', async () => {
    const { platform, states } = start();
    // Six reports give four states: the second [wifi] and the second [none] are dropped, while
    // [mobile, wifi] counts as new after [wifi, mobile] because the kinds are compared position by
    // position.
    for (const report of [[wifi], [wifi], [none], [none], [wifi, mobile], [mobile, wifi]]) {
      platform.changes.next(report);
      await settle();
    }
    expect(states.map((state) => state.constructor.name)).toEqual([
      'OnlineConnectivityState',
      'OfflineConnectivityState',
      'OnlineConnectivityState',
      'OnlineConnectivityState',
    ]);
  });

  it('gives one state when the initial answer and the first change agree', async () => {
    const { platform, states } = start();
    // The stream's own filter never sees the initial answer, so here the repeat has to be stopped
    // by the equality of the two states.
    platform.changes.next([wifi]);
    platform.answer([wifi]);
    await settle();
    expect(states).toHaveLength(1);
  });

  it('keeps its state when the initial query fails, and still follows changes', async () => {
    const { platform, bloc } = start();
    platform.fail(new Error('no plugin'));
    await settle();
    expect(bloc.state).toBeInstanceOf(InitialConnectivityState);
    platform.changes.next([none]);
    await settle();
    expect(bloc.state).toBeInstanceOf(OfflineConnectivityState);
  });

  it('stops listening when closed, and a late initial answer is ignored', async () => {
    const { platform, bloc } = start();
    await bloc.close();
    expect(platform.changes.observed).toBe(false);
    // The query cannot be cancelled, so its callback still runs after closing and has to check for
    // that itself.
    platform.answer([wifi]);
    await settle();
    expect(bloc.state).toBeInstanceOf(InitialConnectivityState);
  });

  it('prints the event with its kinds', () => {
    expect(String(new ChangeConnectivityEvent([wifi, mobile]))).toBe('ChangeConnectivityEvent{connectivityResults: [wifi, mobile]}');
    expect(String(new InitialConnectivityState())).toBe('InitialConnectivityState{}');
  });
});

class FakeWindow implements ConnectivityWindow {
  readonly navigator: { onLine: boolean; connection?: { type?: string } } = { onLine: true };
  private readonly _listeners = new Map<string, Set<() => void>>();

  addEventListener(type: string, listener: () => void) {
    if (!this._listeners.has(type)) this._listeners.set(type, new Set());
    this._listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void) {
    this._listeners.get(type)?.delete(listener);
  }

  fire(type: 'online' | 'offline') {
    // The flag changes before the listeners run, so a listener that reads the navigator finds the
    // new value.
    this.navigator.onLine = type === 'online';
    for (const listener of this._listeners.get(type) ?? []) listener();
  }

  get listenerCount() {
    // A type whose listeners are gone keeps an empty set in the map, which adds 0 to the sum.
    return [...this._listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

describe('BrowserConnectivity', () => {
  // A false `onLine` wins over the medium, so wifi gives [none] in the last row. While online, a
  // missing medium or the medium 'none' gives [other].
  it.each([
    { onLine: true, type: undefined, expected: [other] },
    { onLine: true, type: 'wifi', expected: [wifi] },
    { onLine: true, type: 'cellular', expected: [mobile] },
    { onLine: true, type: 'none', expected: [other] },
    { onLine: false, type: 'wifi', expected: [none] },
  ])('online $onLine with medium $type reports $expected', async ({ onLine, type, expected }) => {
    const target = new FakeWindow();
    target.navigator.onLine = onLine;
    if (type !== undefined) target.navigator.connection = { type };
    expect(await new BrowserConnectivity(target).checkConnectivity()).toEqual(expected);
  });

  it('reports the online and offline events and lets go of them', () => {
    const target = new FakeWindow();
    const reports: ConnectivityResult[][] = [];
    const subscription = new BrowserConnectivity(target).onConnectivityChanged.subscribe((report) => reports.push(report));
    target.fire('offline');
    target.fire('online');
    // Back online gives [other] and not a named kind, because this window has no `connection` to
    // tell the medium.
    expect(reports).toEqual([[none], [other]]);
    subscription.unsubscribe();
    expect(target.listenerCount).toBe(0);
  });
});
