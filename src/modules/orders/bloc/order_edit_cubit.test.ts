/*
 * Drives the order edit through its states: changing lines, dates, messages and addresses, then
 * saving or cancelling, plus the text forms of the edit data. The early groups start a cubit
 * directly in edit mode with a stubbed service and a fake page holder, so each rule shows in the
 * emitted states alone. The sandbox group goes through OrderService in the order the edit needs:
 * fetch the order, load its attributes, enter edit mode, change, save. Results are read from
 * recorded states, from events put to the holder and from requests the sandbox received. The
 * sandbox session is shared within its group and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator/locator.ts';
import { Address } from '../../address/models/address.ts';
import { aud, entryJson } from '../../cart_records/cart_test_fixture.ts';
import { ConfigHelper } from '../../config/config_helper.ts';
import { Country } from '../../config/country.ts';
import { setTranslationsForTest } from '../../config/models/config_test_fixtures.ts';
import { AppLocale } from '../../localization/app_locale.ts';
import { CurrencyHelper } from '../../localization/currency_helper.ts';
import { orderJson } from '../../order_records/order_test_fixture.ts';
import { Order } from '../../order_records/order.ts';
import { formatDeliveryDate, OrderEditableAttributes, OrderEditData, OrderEditModification, parseDeliveryDate } from '../../order_records/order_edit_data.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { TamberWarehouse } from '../../warehouse/models/tamber_warehouse.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { RequestOptions } from '../../../platform/http/request_options.ts';
import { OrderService } from '../order_service.ts';
import { FetchedOrderState, FetchOrder, type OrderBloc } from './order_bloc.ts';
import { OrderEditCubit, OrderEditState, OrderEditStatus } from './order_edit_cubit.ts';

/**
 * The expected messages further down repeat these texts, so both must change together. The postal
 * code placeholder is filled from the modification: 3000 gives "Some items cannot be delivered to
 * 3000."
 */
const texts = {
  'order_edit.body.save_edit.feedback.remorse_period': 'This order can no longer be changed.',
  'order_edit.body.save_edit.feedback.try_again': 'Please try again.',
  'order_edit.body.save_edit.feedback.restricted_delivery_failure': 'Some items cannot be delivered to {postalCode}.',
  'order_edit.body.save_edit.feedback.failure_to_save': 'Your changes could not be saved.',
  'order_edit.body.save_edit.feedback.unconfirmed': 'We could not confirm your changes.',
  'order_confirmation.body.cancel_order.success_toast': 'Your order was cancelled.',
  'order_confirmation.body.cancel_order.error_toast': 'Your order could not be cancelled.',
};
/**
 * Starts as a no-op so that the teardown can still call it if the setup fails before assigning the
 * real restore function.
 */
let restoreTexts = () => {};
beforeAll(() => {
  restoreTexts = setTranslationsForTest(texts);
});
// The arrow reads the variable when teardown runs. Passing restoreTexts itself would register the
// no-op it holds at this point, and the translations would stay installed.
afterAll(() => restoreTexts());

/** The page's order holder as far as the edit uses it: what it shows and what it is asked. */
function orderHolder(shown: Order | null = null) {
  // The fake bloc pushes into this same array, so a test can look at it after the cubit has run
  // and see each event in order.
  const added: unknown[] = [];
  // The cast hides that only state and add exist here. If the cubit starts to use another member
  // of the holder, it finds undefined and this fake must grow with it.
  const bloc = { state: shown === null ? undefined : new FetchedOrderState(shown), add: (event: unknown) => added.push(event) } as unknown as OrderBloc;
  return { bloc, added };
}

/**
 * Returns the live array, which keeps growing after the call. Tests therefore empty it with
 * `length = 0` instead of replacing it, since the subscription would go on filling the old one.
 * The lists expected below hold later states only, so they also rely on the stream not sending the
 * current state on subscribing.
 */
function recorded(cubit: OrderEditCubit): OrderEditState[] {
  const states: OrderEditState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return states;
}

// two lines ordered: 2 × 10.00 (entry 4, gift messages allowed) and 1 × 5.00 (entry 7)
const order = (extra: Record<string, unknown> = {}) =>
  Order.fromJson(
    orderJson({
      totalPrice: aud(25),
      entries: [
        entryJson(4, 'A', 2, 10, { unitFinalPrice: aud(10), product: { allowGiftMessage: true }, deliveryAddress: { id: 'a1', line1: '14 Harbour Street', country: { isocode: 'AU' } } }),
        entryJson(7, 'B', 1, 5),
      ],
      ...extra,
    }),
  );

/**
 * Matches the order above slot by slot: index 0 is entry 4 and index 1 is entry 7 in each per-line
 * array, while the ByGroup arrays have one slot for the single shipping group. The quantities give
 * 2 × 10 + 1 × 5 = 25, the order's own total, so an edit starts out unchanged.
 */
const data = OrderEditData.fromJson({
  orderCode: '00100001',
  cartGroupIdByGroup: ['g1'],
  originalShippingAddressesByGroup: ['a1'],
  shippingAddressesByGroup: ['a1'],
  entryNumbers: ['4', '7'],
  products: ['A', 'B'],
  quantities: [2, 1],
  giftMessages: ['', ''],
  deliveryDates: ['05/01/2027', '06/01/2027'],
});

/**
 * Taken from the constructor's third parameter, so the stubs follow the cubit's signature without
 * naming the service type.
 */
type Service = ConstructorParameters<typeof OrderEditCubit>[2];

/**
 * Skips loading and entering by starting in the editing status. The default service is an empty
 * object, so a test that uses it also shows that its changes need no service method. The default
 * holder is created anew per call, but the data object is shared by all these cubits, so an edit
 * must build new data and never write into it.
 */
const editing = (target: Order = order(), service: Partial<Service> = {}, holder = orderHolder()) =>
  new OrderEditCubit(target, holder.bloc, service as Service, {
    initialState: OrderEditState.initial.copyWith({ status: OrderEditStatus.editing, data, editableAttributes: OrderEditableAttributes.none }),
    // Has to agree with the dates in the shared data: 05/01/2027 is 5 January there, not 1 May.
    deliveryDatePattern: () => 'dd/MM/yyyy',
  });

describe('OrderEditCubit lines and totals', () => {
  it('steps a line by entry number and clears the change when the quantities are back', () => {
    const cubit = editing();
    // The first argument is the entry number, not a position in the arrays, and the second is the
    // step. Entry 7 sits at index 1 and costs 5, so the total goes from 25 to 20.
    cubit.decreaseQuantity(7, 1);
    expect(cubit.state.data.quantities).toEqual([2, 0]);
    expect(cubit.state).toMatchObject({ isModified: true, modifiedTotal: 20 });
    cubit.increaseQuantity(7, 1);
    expect(cubit.state).toMatchObject({ isModified: false, modifiedTotal: 25 });
  });

  // Two steps must give exactly two states: 25 − 10 = 15, then 15 − 5 = 10. Emitting the
  // quantities first and the total afterwards would add states in which the two disagree.
  it('a quantity step reaches listeners as one state whose total already counts it', () => {
    const cubit = editing();
    const states = recorded(cubit);
    cubit.decreaseQuantity(4, 1);
    cubit.removeEntry(7);
    expect(states.map((state) => [state.data.quantities, state.modifiedTotal, state.isModified])).toEqual([
      [[1, 1], 15, true],
      [[1, 0], 10, true],
    ]);
  });

  // Restored quantities bring the totals back to 25, yet the flag must stay set, because a message
  // or a date doesn't show in any total. Clearing it by comparing totals alone would lose these
  // changes.
  it.each<[string, (cubit: OrderEditCubit) => void]>([
    ['a gift message', (cubit) => cubit.updateGiftMessage(4, 'Happy birthday')],
    ['a delivery date', (cubit) => cubit.setDeliveryDate(7, new Date(2027, 0, 9))],
  ])('%s, then a quantity there and back, stays changed', (_name, change) => {
    const cubit = editing();
    change(cubit);
    cubit.decreaseQuantity(4, 1);
    cubit.increaseQuantity(4, 1);
    expect(cubit.state.isModified).toBe(true);
  });

  it('totals add in whole cents: three lines of 0.10 and 0.20 make the order of 0.70', () => {
    const cents = Order.fromJson(orderJson({ totalPrice: aud(0.7), entries: [entryJson(1, 'A', 3, 0.1), entryJson(2, 'B', 2, 0.2)] }));
    const cubit = new OrderEditCubit(cents, orderHolder().bloc, {} as Service, {
      initialState: OrderEditState.initial.copyWith({ data: new OrderEditData({ ...data, entryNumbers: [1, 2], quantities: [3, 2] }) }),
    });
    // The step up and back makes the cubit compute the total anew, through 0.80 and back to 0.70.
    // A plain floating-point sum would differ from the order's 0.7 and leave the edit marked as
    // changed.
    cubit.increaseQuantity(1, 1);
    cubit.decreaseQuantity(1, 1);
    // 3 × 0.1 + 2 × 0.2 is 0.7000000000000001 in floating point
    expect(cubit.state).toMatchObject({ isModified: false, modifiedTotal: 0.7 });
  });

  it('removing sets the line to 0; an unknown line is ignored', () => {
    const cubit = editing();
    cubit.removeEntry(4);
    expect(cubit.state.data.entryQuantity(4)).toBe(0);
    expect(cubit.state.modifiedTotal).toBe(5);
    // Kept to compare by identity: toBe demands the very same state object, so an entry number the
    // edit doesn't hold may not even produce an equal copy.
    const before = cubit.state;
    cubit.removeEntry(99);
    expect(cubit.state).toBe(before);
  });

  it('writes a delivery date with the market pattern, and a date set to itself still counts as a change', () => {
    const cubit = editing();
    // The time of day is there to be dropped: 23:30 on 9 January is written as 09/01/2027 and
    // reads back as midnight of that day. Index 0, the date of entry 4, stays as it was.
    cubit.setDeliveryDate(7, new Date(2027, 0, 9, 23, 30));
    expect(cubit.state.data.deliveryDates).toEqual(['05/01/2027', '09/01/2027']);
    expect(cubit.state.data.entryDeliveryDate(7, 'dd/MM/yyyy')).toEqual(new Date(2027, 0, 9));
    const same = editing();
    // Entry 4 already has 05/01/2027, so the text doesn't change, but setting a date counts as a
    // change in itself.
    same.setDeliveryDate(4, new Date(2027, 0, 5));
    expect(same.state.isModified).toBe(true);
  });

  it('a message for all goes on the lines that take one, as the page shows the order', () => {
    // Swaps the permissions of the order given to the cubit: there entry 4 takes a message, here
    // entry 7 does. The text landing on index 1 proves that the holder's order decides, not the
    // cubit's own.
    const shown = order({
      entries: [entryJson(4, 'A', 2, 10), entryJson(7, 'B', 1, 5, { product: { allowGiftMessage: true } })],
    });
    const cubit = editing(order(), {}, orderHolder(shown));
    cubit.updateAllGiftMessages('For you');
    expect(cubit.state.data.giftMessages).toEqual(['', 'For you']);
  });

  it('with preorder lines both totals must match to be unchanged', () => {
    // The order total of 20 covers entry 4 alone, and the preorder amount of 5 is kept apart.
    // Dropping entry 7 leaves the first total at 20 and moves only the second from 5 to 0, so
    // comparing the first alone would call the edit unchanged.
    const preorder = order({
      containsPreorderEntries: true,
      totalPrice: aud(20),
      estimatedDueAtWarehouseForPreorder: aud(5),
      entries: [entryJson(4, 'A', 2, 10, { unitFinalPrice: aud(10) }), entryJson(7, 'B', 1, 5, { preorder: true })],
    });
    const cubit = editing(preorder);
    cubit.decreaseQuantity(7, 1);
    expect(cubit.state).toMatchObject({ isModified: true, modifiedTotal: 20, modifiedPreorderTotal: 0 });
    cubit.increaseQuantity(7, 1);
    expect(cubit.state).toMatchObject({ isModified: false, modifiedPreorderTotal: 5 });
  });
});

describe('OrderEditCubit destinations', () => {
  const melbourne = Address.fromJson({ id: 'a2', line1: '27 Flinders Lane', country: { isocode: 'AU' } });

  it('a new address goes first into the edit and counts as a change; the address the group has changes nothing', () => {
    const cubit = editing();
    const states = recorded(cubit);
    // Carries the id the group already has, a1, so the data must still equal the starting data.
    cubit.changeShippingAddress('a1', Address.fromJson({ id: 'a1', line1: '14 Harbour Street', country: { isocode: 'AU' } }));
    expect(cubit.state.data).toEqual(data);
    cubit.changeShippingAddress('a1', melbourne);
    // The original address list keeps a1 while the current one moves to a2, so the edit still
    // knows where the group was going before the change.
    expect([cubit.state.data.originalShippingAddressesByGroup, cubit.state.data.shippingAddressesByGroup, cubit.state.modifiedShippingAddress, cubit.state.isModified]).toEqual([
      ['a1'], ['a2'], melbourne, true,
    ]);
    // Neither call may pass through failure, not even for a moment.
    expect(states.every((state) => state.status === OrderEditStatus.editing)).toBe(true);
  });

  it('on an edit of two shipping groups an address change flashes failure and changes nothing', () => {
    const cubit = new OrderEditCubit(order(), orderHolder().bloc, {} as Service, {
      initialState: OrderEditState.initial.copyWith({ status: OrderEditStatus.editing, data: data.copyWith({ originalShippingAddressesByGroup: ['a1', 'a3'], shippingAddressesByGroup: ['a1', 'a3'] }) }),
    });
    const states = recorded(cubit);
    cubit.changeShippingAddress('a1', melbourne);
    // Failure is emitted first so that listeners can react to it, and editing follows at once so
    // that the user stays in edit mode with the data intact.
    expect(states.map((state) => state.status)).toEqual([OrderEditStatus.failure, OrderEditStatus.editing]);
    expect(cubit.state.data.shippingAddressesByGroup).toEqual(['a1', 'a3']);
  });

  it('a pickup warehouse names its address, name and code', () => {
    const cubit = editing();
    // the edit reads a warehouse's name, code and address only
    const auburn = Object.assign(Object.create(TamberWarehouse.prototype) as TamberWarehouse, { name: 'Auburn', warehouseCode: '1101', address: Address.fromJson({ id: 'w1101', line1: '17 Parramatta Road', country: { isocode: 'AU' } }) });
    // The warehouse's address id takes the group's slot in the shipping addresses, with its name
    // and code at the same index of their own lists. The stand-alone object is made on the class's
    // prototype without running its constructor, so it still passes an instanceof check.
    cubit.changeWarehousePickup('a1', auburn);
    expect([cubit.state.data.shippingAddressesByGroup, cubit.state.data.pointOfServiceNamesByGroup, cubit.state.data.warehouseCodesByGroup, cubit.state.modifiedBOPISWarehouse]).toEqual([
      ['w1101'], ['Auburn'], ['1101'], auburn,
    ]);
  });
});

describe('OrderEditCubit saving (fakes)', () => {
  // Puts the status first, as the table below varies it most; the constructor takes the postal
  // code first.
  const ok = (status: string | null, postalCode: string | null = null) => new OrderEditModification(postalCode, status);
  // The order counts as editable unless a test says otherwise, since the given service is spread
  // after the default and can replace it.
  const saving = (service: Partial<Service>) => {
    const holder = orderHolder();
    const cubit = editing(order(), { checkOrderEditable: async () => true, ...service }, holder);
    return { cubit, states: recorded(cubit), holder };
  };

  // Each row gives what the update answers, the statuses that follow and the failure message. An
  // answered update ends in success or failure, and one restricted modification is enough for
  // failure. Without a postal code the restricted text can't be filled in, so the general one is
  // used.
  it.each<[string, OrderEditModification[] | Error, OrderEditStatus[], string | null]>([
    ['two successes', [ok('SUCCESS', '2000'), ok('SUCCESS', '3000')], [OrderEditStatus.pending, OrderEditStatus.success], null],
    ['no modifications at all', [], [OrderEditStatus.pending, OrderEditStatus.success], null],
    ['one restricted move', [ok('RESTRICTED', '3000')], [OrderEditStatus.pending, OrderEditStatus.failure], 'Some items cannot be delivered to 3000.'],
    ['a restricted move without its postal code', [ok('RESTRICTED')], [OrderEditStatus.pending, OrderEditStatus.failure], 'Your changes could not be saved.'],
    // not carried out: the changes stay in edit mode
    ['a refused update', new Error('400'), [OrderEditStatus.pending, OrderEditStatus.failure, OrderEditStatus.editing], 'Your changes could not be saved.'],
  ])('%s', async (_name, answer, statuses, message) => {
    const { cubit, states, holder } = saving({ updateOrderEditData: async () => (answer instanceof Error ? Promise.reject(answer) : answer) });
    cubit.decreaseQuantity(7, 1);
    // The quantity step above has emitted a state of its own; emptying the list leaves only what
    // the save emits.
    states.length = 0;
    await cubit.saveOrder(AppLocale.parse('en_AU'), '00100001', 'emma');
    expect(states.map((state) => state.status)).toEqual(statuses);
    expect(states.find((state) => state.status === OrderEditStatus.failure)?.message ?? null).toBe(message);
    // Any answered update, even a restricted one, asks the page to fetch the order again. A
    // rejected one asks for nothing, because the order is taken as unchanged.
    expect(holder.added.map(String)).toEqual(answer instanceof Error ? [] : ['FetchOrder{orderCode: 00100001, locale: en_AU}']);
    // After a refusal the removed line stays at 0 and the edit stays modified. The message exists
    // only on the passing failure state and is null again once editing resumes.
    if (answer instanceof Error) expect([cubit.state.data.quantities, cubit.state.isModified, cubit.state.message]).toEqual([[2, 0], true, null]);
  });

  it.each<[string, string, OrderEditStatus]>([
    ['answered cancelled', 'CANCELLED', OrderEditStatus.cancelled],
    ['answered with any other status', 'CREATED', OrderEditStatus.failure],
  ])('every quantity at 0 cancels the order, sends no update, and is cancelled only when %s', async (_name, status, outcome) => {
    // Returns nothing and serves only to show, by its empty call list, that a full removal never
    // goes out as an update.
    const updateOrderEditData = vi.fn();
    // The status of the returned order decides the outcome: an answer that arrives but says
    // CREATED is still a failure.
    const cancelOrder = vi.fn(async () => Order.fromJson(orderJson({ status })));
    const { cubit, holder } = saving({ updateOrderEditData, cancelOrder });
    cubit.removeEntry(4);
    cubit.removeEntry(7);
    await cubit.saveOrder(null, '00100001', 'emma');
    expect([cubit.state.status, cancelOrder.mock.calls, updateOrderEditData.mock.calls]).toEqual([outcome, [['00100001', 'emma']], []]);
    // The page is asked for a fresh order in both outcomes, so it shows what the cancel really
    // left behind.
    expect(holder.added[0]).toBeInstanceOf(FetchOrder);
  });
});

describe('OrderEditCubit against the sandbox', () => {
  let session: MemberSession;
  beforeAll(async () => {
    // Comes first because the config helper registered below belongs to this session.
    session = await startMemberSession(Country.australia);
    locator.allowReassignment = true;
    locator.registerSingleton(ConfigHelper, session.sandbox.configHelper);
    locator.registerSingleton(CurrencyHelper, new CurrencyHelper({ settings: () => ({ market: 'australia', currencyCode: 'AUD' }), defaultLocale: 'en-AU' }));
  });
  afterAll(async () => {
    // The registrations refer to the session's helper, so they are dropped along with it and don't
    // outlive the closed sandbox.
    await session.sandbox.close();
    await locator.reset();
  });
  // The tests save into and cancel the same order, so each needs the sandbox put back first.
  // Signing in follows the reset, so that the test starts with a session made on the fresh state.
  beforeEach(async () => {
    await session.reset();
    await session.signIn(members.emma);
  });

  const emma = members.emma.uid;
  const code = '2003410101';
  const service = new OrderService();
  // Gives a cubit that has loaded its attributes but isn't in edit mode yet. Recording begins
  // last, so the loading states are left out. The holder is the fake one even here: a FetchOrder
  // is noted and not acted on.
  const opened = async () => {
    const holder = orderHolder();
    const cubit = new OrderEditCubit(await service.fetchOrder(code, emma), holder.bloc, service, { deliveryDatePattern: () => 'dd/MM/yyyy' });
    await cubit.fetchEditableAttributes(code);
    return { cubit, holder, states: recorded(cubit) };
  };

  it('loads what may be edited, enters edit mode, saves a change into the order and leaves it with the attributes kept', async () => {
    const { cubit, states } = await opened();
    expect([cubit.state.status, cubit.state.editableAttributes.allowOrderQuantityEdit]).toEqual([OrderEditStatus.editable, true]);
    await cubit.enterEditMode(code, emma);
    expect([cubit.state.status, cubit.state.data.orderCode]).toEqual([OrderEditStatus.editing, code]);
    const [first] = cubit.state.data.entryNumbers;
    cubit.increaseQuantity(first, 1);
    expect(cubit.state.isModified).toBe(true);
    states.length = 0;
    await cubit.saveOrder(null, code, emma);
    expect(states.map((state) => state.status)).toEqual([OrderEditStatus.pending, OrderEditStatus.success]);
    // The cubit still holds the order as first fetched, which makes it the baseline; the new
    // quantity comes from a separate fetch.
    expect((await service.fetchOrder(code, emma)).entries[0].quantity).toBe(cubit.order.entries[0].quantity + 1);
    const attributes = cubit.state.editableAttributes;
    cubit.exitEditMode();
    // Leaving resets everything to the initial fields except the status and the attributes, so
    // edit mode can be entered again without loading them a second time.
    expect(cubit.state).toEqual(new OrderEditState({ ...OrderEditState.initial.fields, status: OrderEditStatus.editable, editableAttributes: attributes }));
  });

  it('after its change window the edit is refused with the remorse text; a failed entry clears on the next try', async () => {
    const { cubit } = await opened();
    // Set for one request only: the first attempt to enter fails and falls back to editable, and
    // the second goes through and must clear the message.
    await session.fault({ path: `/rest/v2/australia/users/${encodeURIComponent(emma)}/orders/${code}/edit`, status: 500, times: 1 });
    await cubit.enterEditMode(code, emma);
    expect([cubit.state.status, cubit.state.message]).toEqual([OrderEditStatus.editable, 'Please try again.']);
    await cubit.enterEditMode(code, emma);
    expect([cubit.state.status, cubit.state.message]).toEqual([OrderEditStatus.editing, null]);
    // Closes the window after edit mode was entered, so the refusal has to come from a check made
    // while saving. Unlike a refused update, this failure throws the edit data away.
    await session.sandbox.control(`/__sandbox/orders/${code}/edit-window`, { open: false });
    await cubit.saveOrder(null, code, emma);
    expect([cubit.state.status, cubit.state.message, cubit.state.data]).toEqual([OrderEditStatus.failure, 'This order can no longer be changed.', OrderEditData.empty]);
  });

  const orderPath = `/rest/v2/australia/users/${encodeURIComponent(emma)}/orders`;
  // Counts what the sandbox received, including requests it then failed or whose answer it cut.
  const updates = () => session.sandbox.sent.filter((request) => request.method === 'POST' && request.url.includes('/orders/update'));
  const cancels = () => session.sandbox.sent.filter((request) => request.method === 'POST' && request.url.includes('/orders/cancel'));
  const failures = (states: OrderEditState[]) => states.filter((state) => state.status === OrderEditStatus.failure).map((state) => state.message);
  // Within this group `editing` now means the status and hides the helper of the same name above;
  // cubits here come from opened or edited.
  const { pending, success, failure, editing, cancelled } = OrderEditStatus;

  /** In edit mode with the first line one more, or every line at 0. */
  const edited = async (all = false) => {
    const made = await opened();
    await made.cubit.enterEditMode(code, emma);
    const [first] = made.cubit.state.data.entryNumbers;
    if (all) for (const entryNumber of made.cubit.state.data.entryNumbers) made.cubit.removeEntry(entryNumber);
    else made.cubit.increaseQuantity(first, 1);
    // Both lists are emptied in place after the setup, so later counts and statuses belong to the
    // save alone.
    made.states.length = 0;
    session.sandbox.sent.length = 0;
    return { ...made, data: made.cubit.state.data };
  };

  // The last column is the number of updates sent after a second press, or null when the first
  // press settles the matter. A cut answer means the sandbox did the work but its reply was lost.
  // With the read-back lost too, the retry only reads, so the count stays 1; after a 500 nothing
  // was saved, so the retry sends again and it becomes 2.
  it.each<[string, { path: string; method: string; status?: number; cutAnswer?: boolean }[], OrderEditStatus[], string[], number | null]>([
    ['whose answer is lost: read back, it was saved', [{ path: `${orderPath}/update`, method: 'POST', cutAnswer: true }], [pending, success], [], null],
    [
      'whose answer and read-back are lost: not known; the changes stay, and the next press reads back and sends nothing',
      [{ path: `${orderPath}/update`, method: 'POST', cutAnswer: true }, { path: `${orderPath}/${code}/edit`, method: 'GET', cutAnswer: true }],
      [pending, failure, editing],
      ['We could not confirm your changes.'],
      1,
    ],
    ['refused with a 500: not saved; the changes stay, and the next press saves them', [{ path: `${orderPath}/update`, method: 'POST', status: 500 }], [pending, failure, editing], ['Your changes could not be saved.'], 2],
  ])('a save %s', async (_name, faults, statuses, messages, updatesAfterRetry) => {
    const { cubit, states, holder, data } = await edited();
    // The edit raised the first line by one, and the result must be exactly that even after a
    // retry.
    const saved = cubit.order.entries[0].quantity + 1;
    // Each fault strikes once, so the second press meets a sandbox that answers normally.
    for (const fault of faults) await session.fault({ ...fault, times: 1 });
    await cubit.saveOrder(null, code, emma);
    expect([states.map((state) => state.status), failures(states)]).toEqual([statuses, messages]);
    if (updatesAfterRetry === null) {
      expect([(await service.fetchOrder(code, emma)).entries[0].quantity, holder.added.map(String)]).toEqual([saved, [`FetchOrder{orderCode: ${code}, locale: null}`]]);
      return;
    }
    // As long as the result isn't settled, the data must equal the snapshot taken before saving,
    // and the page isn't told to fetch.
    expect([cubit.state.data, cubit.state.isModified, holder.added]).toEqual([data, true, []]);
    states.length = 0;
    await cubit.saveOrder(null, code, emma);
    expect(states.map((state) => state.status)).toEqual([pending, success]);
    expect([(await service.fetchOrder(code, emma)).entries[0].quantity, updates().length, holder.added.length]).toEqual([saved, updatesAfterRetry, 1]);
  });

  it('a save not confirmed, its changes discarded, then edit mode again: the read-back finds it saved and shows the order', async () => {
    const { cubit, states, holder } = await edited();
    await session.fault({ path: `${orderPath}/update`, method: 'POST', cutAnswer: true, times: 1 });
    await session.fault({ path: `${orderPath}/${code}/edit`, method: 'GET', cutAnswer: true, times: 1 });
    await cubit.saveOrder(null, code, emma);
    // Discards the changes but must not discard the knowledge that a save is still unconfirmed.
    // Entering again then ends in success instead of editing, and the update count stays at 1.
    cubit.exitEditMode();
    states.length = 0;
    await cubit.enterEditMode(code, emma);
    expect([states.map((state) => state.status), holder.added.map(String), updates().length]).toEqual([[pending, success], [`FetchOrder{orderCode: ${code}, locale: null}`], 1]);
  });

  it('every line at 0 whose cancel answer is lost is read back: cancelled', async () => {
    const { cubit, states } = await edited(true);
    // Only the cancel's reply is lost. The read-back still works and finds the order cancelled, so
    // the outcome counts as confirmed and the success text is shown.
    await session.fault({ path: `${orderPath}/cancel`, method: 'POST', cutAnswer: true, times: 1 });
    await cubit.saveOrder(null, code, emma);
    expect([states.map((state) => state.status), cubit.state.message]).toEqual([[pending, cancelled], 'Your order was cancelled.']);
    expect((await service.fetchOrder(code, emma)).status).toBe('CANCELLED');
  });

  it('every line at 0 whose cancel answer and read-back are lost: not known, the lines stay at 0, and the next press finds it cancelled', async () => {
    const lost = () => new HttpException({ type: 'receiveTimeout', requestOptions: new RequestOptions({ path: `/orders/${code}` }) });
    // Counts calls of the overridden fetchOrder: the first is rejected as a timeout, later ones
    // reach the real service. The other methods are inherited from it unchanged.
    let readBacks = 0;
    const holder = orderHolder();
    // the order's own read (the edit window's check reads the order under another field list)
    const reading: Service = Object.assign(Object.create(service) as OrderService, { fetchOrder: async (...args: Parameters<OrderService['fetchOrder']>) => (readBacks++ === 0 ? Promise.reject(lost()) : service.fetchOrder(...args)) });
    // The first fetch uses the real service, not the wrapped one; otherwise it would use up the
    // single rejection before the read-back it is meant for.
    const cubit = new OrderEditCubit(await service.fetchOrder(code, emma), holder.bloc, reading, { deliveryDatePattern: () => 'dd/MM/yyyy' });
    await cubit.fetchEditableAttributes(code);
    await cubit.enterEditMode(code, emma);
    for (const entryNumber of cubit.state.data.entryNumbers) cubit.removeEntry(entryNumber);
    // Recording starts after the lines are set to 0, so the list needs no emptying before the
    // save.
    const states = recorded(cubit);
    session.sandbox.sent.length = 0;
    await session.fault({ path: `${orderPath}/cancel`, method: 'POST', cutAnswer: true, times: 1 });
    await cubit.saveOrder(null, code, emma);
    expect([states.map((state) => state.status), failures(states), cubit.state.data.quantities.every((quantity) => quantity === 0)]).toEqual([[pending, failure, editing], ['We could not confirm your changes.'], true]);
    states.length = 0;
    await cubit.saveOrder(null, code, emma);
    // One cancel request over both presses: the second press learns from the order itself that the
    // cancel took effect and doesn't send it again.
    expect([states.map((state) => state.status), cancels().length]).toEqual([[pending, cancelled], 1]);
  });

  it('every line at 0 cancels the order in its window', async () => {
    const { cubit } = await opened();
    await cubit.enterEditMode(code, emma);
    for (const entryNumber of cubit.state.data.entryNumbers) cubit.removeEntry(entryNumber);
    await cubit.saveOrder(null, code, emma);
    expect([cubit.state.status, cubit.state.message]).toEqual([OrderEditStatus.cancelled, 'Your order was cancelled.']);
    expect((await service.fetchOrder(code, emma)).status).toBe('CANCELLED');
  });
});

describe('OrderEditData', () => {
  it.each([
    ['dd/MM/yyyy', '31/12/2026', new Date(2026, 11, 31)],
    ['yyyy/MM/dd', '2026/12/31', new Date(2026, 11, 31)],
    ['dd/MM/yyyy', '31/02/2026', null],
    ['dd/MM/yyyy', '2026-12-31', null],
    // Spain writes the year with two digits: the nearest such year
    ['dd/MM/yy', '05/03/27', new Date(2027, 2, 5)],
    ['dd/MM/yy', '31/12/99', new Date(1999, 11, 31)],
    ['dd/MM/yy', '05/03/2027', null],
    ['d.M.yyyy', '5.3.2027', new Date(2027, 2, 5)],
  ])('reads %s "%s"', (pattern, text, expected) => {
    // The fixed reference day, 29 December 2026, settles two-digit years: 27 becomes 2027, and 99
    // becomes 1999 because 2099 lies further away. A day that doesn't exist, such as 31/02, gives
    // null and doesn't roll over into March as the Date constructor would have it.
    expect(parseDeliveryDate(text, pattern, new Date(2026, 11, 29))).toEqual(expected);
  });

  it.each([
    ['dd/MM/yyyy', '05/03/2027'],
    ['yyyy/MM/dd', '2027/03/05'],
    ['dd/MM/yy', '05/03/27'],
    ['d.M.yyyy', '5.3.2027'],
  ])('writes a day with %s as "%s" and reads it back', (pattern, text) => {
    // Month index 2 is March. A single-digit day and month show the padding: dd and MM write 05
    // and 03, while d and M write 5 and 3.
    const day = new Date(2027, 2, 5);
    expect(formatDeliveryDate(day, pattern)).toBe(text);
    expect(parseDeliveryDate(text, pattern)).toEqual(day);
  });

  it('takes entry numbers only as decimal texts and writes them back as texts', () => {
    // Numbers are refused with an error naming the field, although the class itself holds them as
    // numbers once read. Accepting both forms would hide a change in the JSON.
    expect(() => OrderEditData.fromJson({ ...data.toJson(), entryNumbers: [4, 7] })).toThrow('entryNumbers');
    expect(data.toJson().entryNumbers).toEqual(['4', '7']);
    expect(OrderEditData.fromJson(data.toJson())).toEqual(data);
  });
});
