/*
 * Mounts the payment method section for component tests, with plain objects standing in for the
 * state holders. A test passes a cart, a user and the offered methods; these become the holders'
 * first states, joined by configuration records built for the chosen country. The section then
 * renders inside a real navigator whose pushes are recorded instead of opening pages. What comes
 * back lets the test emit new states, read the events the section sent and check where it tried to
 * go.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { CartBloc } from '../../../modules/cart/bloc/cart_bloc.ts';
import { ChangedCVVEvent } from '../../../modules/cart/bloc/cart_screen_events.ts';
import { FetchedCartState, PendingCartState, type CartState } from '../../../modules/cart/bloc/cart_state.ts';
import { CartCVVValidated } from '../../../modules/cart/bloc/cart_outcome_states.ts';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { PaymentMethodBloc, PaymentMethodState } from '../../../modules/payment_holders/bloc/payment_method_bloc.ts';
import { PaymentPlansBloc } from '../../../modules/payment_holders/bloc/payment_plans_bloc.ts';
import { PaymentInstallmentsCubit, type PaymentInstallmentsState } from '../../../modules/payment_installments/payment_installments_cubit.ts';
import { useTestMarket as registerTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { PaymentMethodType } from '../../../modules/shared/models/payment_method_type.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState, type UserState } from '../../../modules/user/bloc/user_state.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey, type NavigatorState } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { CvvController } from './cvv_controller.ts';
import { PaymentMethodSection } from './payment_method_section.tsx';
import { configOf } from './payment_method_test_fixture.ts';
import type { Cart } from '../../../modules/cart_records/cart.ts';


// Test helper: the payment method section mounted over holder doubles and the sandbox's seeded records.

/** A holder double: its state is set by the test, every event it is sent is kept. */
export function holderOf<S>(type: abstract new (...args: never[]) => unknown, initial: S, extra: Record<string, unknown> = {}) {
  // A plain `Subject` does not replay, so a late subscriber gets nothing until the next `emit` and
  // must take the current value from `state`.
  const stream = new Subject<S>();
  const sent: unknown[] = [];
  // The own `constructor` property makes this plain object report the holder's class, but it is
  // still no instance of it and `instanceof` fails. `extra` is spread last, so it can replace any
  // member above it. The spread also reads getters once and stores their values.
  const holder = {
    constructor: type,
    state: initial,
    stream,
    isClosed: false,
    // Recording an event changes no state; a test has to call `emit` to play the holder's answer.
    // The return value is the new length of `sent`, so the first event gives 1.
    add: (event: unknown) => sent.push(event),
    // `state` is replaced before the stream fires, so a subscriber that reads `holder.state` while
    // being notified sees the new value, not the previous one.
    emit(state: S) {
      holder.state = state;
      stream.next(state);
    },
    ...extra,
  };
  return { holder, sent };
}

export interface Mounted {
  cart: ReturnType<typeof holderOf<CartState>>;
  methods: ReturnType<typeof holderOf<PaymentMethodState>>;
  pushed: { name: string; argument: unknown; root: boolean }[];
  cvv: CvvController;
}

export async function mount(
  country: Country,
  { cart, user, selected, available, overrides = {}, plans, instalments, isPreorderOnly = false, extra = [], cartAnswersCvv = false }: {
    cart: Cart;
    user: UserState;
    selected: PaymentMethodType;
    available: PaymentMethodType[];
    overrides?: Record<string, string>;
    plans?: PaymentPlansBloc;
    instalments?: PaymentInstallmentsState;
    isPreorderOnly?: boolean;
    extra?: ReactElement[];
    /** The cart double answers a CVV as the cart holder does: pending, then validated. */
    cartAnswersCvv?: boolean;
  },
): Promise<Mounted> {
  registerTestMarket(country);
  // Overrides are merged last: a key found in the defaults, in the country's market records and in
  // `overrides` takes its value from `overrides`.
  const records = await configOf(country, overrides);
  // The configuration stays fixed for the whole test: events are dropped and the stream holds a
  // single null, delivered on subscription. To vary a setting, pass `overrides` before mounting.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(records), stream: new BehaviorSubject(null), add: () => undefined } as unknown as ConfigBloc;
  const cartHolder = holderOf<CartState>(CartBloc, new FetchedCartState(cart));
  if (cartAnswersCvv) {
    // The original `add` is kept before it is replaced, so the wrapper can still record events
    // without calling itself.
    const record = cartHolder.holder.add;
    cartHolder.holder.add = (event: unknown) => {
      const count = record(event);
      if (event instanceof ChangedCVVEvent) {
        // The state is taken before the pending one is emitted, so the validated state builds on
        // the flags from before the CVV event. Both emits run synchronously inside `add`: when it
        // returns, the holder is already validated. The cart in that answer is the one given to
        // `mount`, even if the test has emitted another since.
        const state = cartHolder.holder.state;
        cartHolder.holder.emit(PendingCartState.fromState(state));
        cartHolder.holder.emit(new CartCVVValidated(cart, { ...state.flags, reason: event.reason, cvv: event.cvv, cvvForcedValidation: true, tempApplePay: false }));
      }
      return count;
    };
  }
  const methods = holderOf<PaymentMethodState>(PaymentMethodBloc, PaymentMethodState.initial().copyWith({ selectedType: selected, availableTypes: available, loading: false }));
  // `defaultPayment` comes from the user given to `mount` and is undefined unless that is a
  // fetched state. Emitting another user state later changes `state` but not this value.
  const userHolder = holderOf<UserState>(UserBloc, user, {
    get defaultPayment() {
      return user instanceof FetchedUserState ? user.defaultPayment : undefined;
    },
  });
  const providers = [
    <BlocProvider key="config" value={config} />,
    <BlocProvider key="cart" value={cartHolder.holder as unknown as CartBloc} />,
    <BlocProvider key="methods" value={methods.holder as unknown as PaymentMethodBloc} />,
    <BlocProvider key="user" value={userHolder.holder as unknown as UserBloc} />,
  ];
  providers.push(...extra);
  // Plans and instalments get a provider only when the test supplies them; otherwise the tree has
  // none from here, and a test can add its own through `extra`.
  if (plans !== undefined) providers.push(<BlocProvider key="plans" value={plans} />);
  if (instalments !== undefined) {
    // Fetching resolves without changing the state and selecting does nothing, so the instalments
    // shown are those passed in until the test emits others. This double is not returned, so calls
    // are checked only through what appears on screen.
    const cubit = holderOf<PaymentInstallmentsState>(PaymentInstallmentsCubit, instalments, { isEnabled: () => true, fetchInstallments: vi.fn(async () => {}), selectInstallment: vi.fn() });
    providers.push(<BlocProvider key="instalments" value={cubit.holder as unknown as PaymentInstallmentsCubit} />);
  }
  const pushed: Mounted['pushed'] = [];
  const cvv = new CvvController();
  const key = new NavigatorKey();
  const table = new RouteTable(
    {
      '/': () => <PaymentMethodSection isPreorderOnly={isPreorderOnly} cvvController={cvv} />,
    },
    'none',
  );
  render(
    <MultiBlocProvider providers={providers}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
  // The key has a navigator only once the tree is rendered, so the spies come after `render` and a
  // push made during the first render would not be recorded. Each replaced push resolves at once
  // with undefined, so code awaiting a page's result carries on as if it closed with none.
  const navigator = key.currentState as NavigatorState;
  // the pages the blocks open are recorded, not built
  vi.spyOn(navigator, 'push').mockImplementation(async (name: string, argument?: unknown) => {
    pushed.push({ name, argument, root: false });
    return undefined as never;
  });
  vi.spyOn(navigator.root, 'push').mockImplementation(async (name: string, argument?: unknown) => {
    pushed.push({ name, argument, root: true });
    return undefined as never;
  });
  // The doubles are handed back live: `sent` and `pushed` keep growing as the test interacts, and
  // `cvv` is the same controller the section received.
  return { cart: cartHolder, methods, pushed, cvv };
}

