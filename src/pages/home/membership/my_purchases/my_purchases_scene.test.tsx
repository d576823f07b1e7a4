// The purchases scene: whether it has a receipts tab and which tab a link opens on follow the configuration and
// the last member record known, never a record still loading or a refresh that failed; a sideways swipe of a
// finger over the list changes the tab.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { FailedUserState, FetchedUserState, PendingUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import { StoredUser } from '../../../../modules/auth/stored_user.ts';
import { CriticalException } from '../../../../modules/shared/exceptions/tamber_exceptions.ts';
import { User } from '../../../../modules/user_records/user.ts';
import { BlocProvider, MultiBlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { MyPurchasesInitialView, MyPurchasesScene } from './my_purchases_scene.tsx';

/**
 * Records which holder was asked to load, in order. It is hoisted because the mock factories below
 * run while the imports are resolved, before an ordinary constant of this module would be
 * initialised.
 */
const loads = vi.hoisted(() => [] as string[]);
// The scene only passes the root navigator on to the search button's handler, which no test here
// presses, so an empty object is enough.
vi.mock('../../../../platform/navigation/navigator.tsx', () => ({ useRootNavigator: () => ({}), useNavigator: () => ({ root: {} }), useMaybeNavigator: () => null }));
// Both views become a single line of text, which leaves the tabs, the panels and the first-load
// logic as the real code under test.
vi.mock('./order_history_view.tsx', () => ({ OrderHistoryView: () => <p>Orders list</p> }));
vi.mock('./warehouse_receipts_view.tsx', () => ({ WarehouseReceiptsView: () => <p>Receipts list</p> }));
// Cubit is imported inside the factory because vi.mock is moved above the static imports. The
// event class can be empty: the scene only constructs it and hands it to add.
vi.mock('../../../../modules/orders/bloc/order_history_bloc.ts', async () => {
  const { Cubit } = await import('../../../../platform/bloc/cubit.ts');
  class OrderHistoryBloc extends Cubit<number> {
    constructor() {
      super(0);
    }
    /**
     * Called from the scene's first-load effect, so an entry means that the tab's content really
     * mounted, not merely that a holder was created.
     */
    add() {
      loads.push('orders');
    }
  }
  return { OrderHistoryBloc, FetchOrderHistory: class {} };
});
vi.mock('../../../../modules/orders/receipts/warehouse_receipts_bloc.ts', async () => {
  const { Cubit } = await import('../../../../platform/bloc/cubit.ts');
  class WarehouseReceiptsBloc extends Cubit<number> {
    /**
     * The scene reads the default month count from here while building the first event; without
     * this field that effect would throw before add is reached.
     */
    receiptsConfig = { defaultSelectedMonthCount: 3 };
    constructor() {
      super(0);
    }
    add() {
      loads.push('receipts');
    }
  }
  return { WarehouseReceiptsBloc, FetchWarehouseReceiptsEvent: class {} };
});

/**
 * The tab lookups below go by accessible name, so these texts must match the names the tests ask
 * for.
 */
const texts = {
  'order_history.app_bar_title': 'My purchases',
  'order_history.app_bar.tab_title': 'Orders',
  'warehouse_receipts.app_bar.tab_title': 'Warehouse receipts',
};

const emma = new StoredUser('emma.walker@example.com', 'emma.walker@example.com');
/**
 * Builds the record through the real parser; only the international flag differs between tests, as
 * it is the one member field the scene consults.
 */
const member = (isInternationalMember: boolean) =>
  User.fromJson({ name: 'Emma Walker', uid: emma.uid, memberEmail: emma.memberEmail, memberNumber: '111234567890', expiryDate: '2027-06-30T23:59:59Z', memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE', isInternationalMember });

/** A user holder whose state the test moves on. */
function userHolder(first: UserState) {
  // A plain Subject does not replay, so the first state is available only from the holder's state
  // field.
  const stream = new Subject<UserState>();
  // The own constructor property makes this plain object report UserBloc as its class, although it
  // is no instance of it.
  const holder = { constructor: UserBloc, state: first, stream, add: () => undefined };
  return {
    bloc: holder as unknown as UserBloc,
    move: (next: UserState) =>
      act(() => {
        // The state is replaced before the stream emits, so a subscriber that reads the holder
        // during the emission already sees the new value. act then flushes the resulting renders
        // before the test goes on.
        holder.state = next;
        stream.next(next);
      }),
  };
}

/**
 * The market always offers receipts here; unless a test passes international, they are withheld
 * from international members. That makes the member record alone decide whether the tab exists.
 */
function mount(initialView: MyPurchasesInitialView, user: UserState, { international = false } = {}) {
  const records = builtInConfigRecords();
  const config = {
    constructor: ConfigBloc,
    state: new FetchedConfigState({ ...records, warehouseReceipts: records.warehouseReceipts.copyWith({ receiptsEnabled: true, receiptsEnabledForInternationalMember: international }) }),
    stream: new Subject(),
    add: () => undefined,
  } as unknown as ConfigBloc;
  const holder = userHolder(user);
  render(
    <MultiBlocProvider providers={[<BlocProvider key="config" value={config} />, <BlocProvider key="user" value={holder.bloc} />]}>
      <MyPurchasesScene initialView={initialView} />
    </MultiBlocProvider>,
  );
  return holder;
}

/**
 * Uses the query form, which gives null for a missing tab, so that absence can be asserted as well
 * as selection.
 */
const tab = (name: string) => screen.queryByRole('tab', { name });
/**
 * Neither this state nor the failed one is given a member record, only the stored login.
 */
const pending = new PendingUserState({ storedUser: emma });
const failed = new FailedUserState(new CriticalException(new Error('offline')), emma);

beforeEach(() => setTranslationsForTest(texts));
afterEach(() => {
  // Emptied in place, because the mocked holders keep pushing to this same array.
  loads.length = 0;
});

describe('MyPurchasesScene', () => {
  it('prints its initial view by name', () => {
    expect([String(MyPurchasesInitialView.orderHistory), String(MyPurchasesInitialView.warehouseReceipts)]).toEqual([
      'MyPurchasesInitialView.orderHistory',
      'MyPurchasesInitialView.warehouseReceipts',
    ]);
  });

  it.each([
    ['before the member record has come', pending],
    ['after the member fetch failed', failed],
  ])('opens a receipts link on the receipts tab %s, and loads only the receipts', (_name, state) => {
    mount(MyPurchasesInitialView.warehouseReceipts, state);
    expect(tab('Warehouse receipts')?.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Receipts list')).toBeTruthy();
    // The orders panel is neither selected nor among the panels built so far, so its holder is
    // never created and asks for nothing.
    expect(loads).toEqual(['receipts']);
  });

  it('keeps the tab through a refresh of the record that fails, and follows a record that rules it out', () => {
    // Starts from a fetched domestic member, so the two moves that follow test that this record is
    // remembered rather than the default for no record.
    const user = mount(MyPurchasesInitialView.warehouseReceipts, new FetchedUserState({ user: member(false), storedUser: emma }));
    user.move(new PendingUserState({ storedUser: emma }));
    user.move(failed);
    expect(tab('Warehouse receipts')?.getAttribute('aria-selected')).toBe('true');
    // an international member, for whom the market shows no receipts
    user.move(new FetchedUserState({ user: member(true), storedUser: emma }));
    // Receipts are enabled but not for international members, so the rule gives false. The chosen
    // index is still 1, yet the scene falls back to index 0 and builds the orders panel for the
    // first time.
    expect(tab('Warehouse receipts')).toBeNull();
    expect(screen.getByText('Orders list')).toBeTruthy();
  });

  /** A finger put down at `from` and lifted at `to`. */
  const swipe = (target: HTMLElement, from: [number, number], to: [number, number]) => {
    // Exactly one touch must be down for the scene to remember a start point.
    fireEvent.touchStart(target, { touches: [{ identifier: 1, clientX: from[0], clientY: from[1] }] });
    // A lifted finger is listed in changedTouches, no longer in touches, and its identifier must
    // equal the one from the start or the movement is ignored.
    fireEvent.touchEnd(target, { touches: [], changedTouches: [{ identifier: 1, clientX: to[0], clientY: to[1] }] });
  };

  // A swipe needs at least 48 pixels sideways and more than twice the vertical travel. The first
  // case has dx -200 and dy 10, so it moves one tab on. The second would lead to index -1 and is
  // dropped. The third travels only 30. The fourth has 100 sideways against 2 × 250.
  it.each<[string, [number, number], [number, number], string]>([
    ['a finger from right to left moves to the receipts', [300, 400], [100, 410], 'Warehouse receipts'],
    ['a finger from left to right stays on the first tab', [100, 400], [300, 410], 'Orders'],
    ['a short movement is a tap', [300, 400], [270, 400], 'Orders'],
    ['a mostly vertical movement scrolls the list', [300, 400], [200, 150], 'Orders'],
  ])('swipes over the orders list: %s', (_name, from, to, selected) => {
    mount(MyPurchasesInitialView.orderHistory, pending);
    // The events bubble from the text up to the tab view, where the handlers sit.
    swipe(screen.getByText('Orders list'), from, to);
    expect(tab(selected)?.getAttribute('aria-selected')).toBe('true');
  });

  it('swipes back from the receipts to the orders', () => {
    mount(MyPurchasesInitialView.warehouseReceipts, pending);
    swipe(screen.getByText('Receipts list'), [80, 300], [320, 300]);
    expect(tab('Orders')?.getAttribute('aria-selected')).toBe('true');
    // The orders load only once their panel is first shown. The receipts panel stays mounted but
    // hidden, so it is not loaded a second time.
    expect(loads).toEqual(['receipts', 'orders']);
  });
});
