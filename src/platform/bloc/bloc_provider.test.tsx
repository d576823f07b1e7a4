/*
 * Checks who creates, finds and closes the holders placed in the React tree. The tests render
 * providers around Show, which looks a holder up by class and prints its state, then unmount and
 * inspect isClosed. Created holders belong to their provider and are closed after unmounting,
 * while holders passed as a value stay open. Because closing is deferred to a microtask, the tests
 * wait for one between unmounting and checking.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit.ts';
import { BlocProvider, MultiBlocProvider, useBloc, useHolderHandle } from './bloc_provider.tsx';

class CartCubit extends Cubit<string> {
  constructor(label = 'cart') {
    super(label);
  }
}
/**
 * Adds no members, but its constructor is a different map key from CartCubit, which is all the
 * lookup tests need.
 */
class BusinessCartCubit extends CartCubit {}
class UserCubit extends Cubit<string> {
  constructor() {
    super('user');
  }
}

function Show({ type }: { type: typeof CartCubit | typeof UserCubit }) {
  const bloc = useBloc(type);
  // The name comes from the class asked for and the state from the holder found, so the text shows
  // which holder answered which request.
  return <span>{`${type.name}=${bloc.state}`}</span>;
}

/**
 * Awaiting an async act lets already queued microtasks run, including the deferred close that a
 * provider schedules in its effect cleanup.
 */
const microtask = () => act(async () => {});

describe('BlocProvider', () => {
  it('creates its holder once and closes it on unmount', async () => {
    const create = vi.fn(() => new CartCubit());
    const { rerender, unmount } = render(
      <BlocProvider create={create}>
        <Show type={CartCubit} />
      </BlocProvider>,
    );
    rerender(
      <BlocProvider create={create}>
        <Show type={CartCubit} />
      </BlocProvider>,
    );
    // The rerender keeps the same provider instance, whose ref already contains the holder, so
    // create is not called again.
    expect(create).toHaveBeenCalledOnce();
    const bloc = create.mock.results[0].value as CartCubit;
    expect(screen.getByText('CartCubit=cart')).toBeInTheDocument();
    unmount();
    await microtask();
    expect(bloc.isClosed).toBe(true);
  });

  it('keeps a created holder open through a strict-mode remount, and closes it on unmount', async () => {
    const create = vi.fn(() => new CartCubit());
    const { unmount } = render(
      <StrictMode>
        <BlocProvider create={create}>
          <Show type={CartCubit} />
        </BlocProvider>
      </StrictMode>,
    );
    await microtask();
    expect(create).toHaveBeenCalledOnce();
    const used = create.mock.results[0].value as CartCubit;
    // The simulated remount runs cleanup and then setup before the queued microtask. Setup clears
    // the pending token, so the microtask finds no match and leaves the holder open; the real
    // unmount has no later setup, and the close goes through.
    expect(used.isClosed).toBe(false);
    unmount();
    await microtask();
    expect(used.isClosed).toBe(true);
  });

  it('makes a lazy holder on the first ask only, once, and closes it on unmount; a handle alone makes nothing', async () => {
    const create = vi.fn(() => new CartCubit());
    let handle: ReturnType<typeof useHolderHandle<CartCubit>>;
    function Handle() {
      handle = useHolderHandle(CartCubit);
      return null;
    }
    // Both Show elements ask the same provider, so the switch to asking also proves that a second
    // request reuses the holder made by the first.
    const tree = (asking: boolean) => (
      <BlocProvider lazy={CartCubit} create={create}>
        <Handle />
        {asking ? <Show type={CartCubit} /> : null}
        {asking ? <Show type={CartCubit} /> : null}
      </BlocProvider>
    );
    const { rerender, unmount } = render(tree(false));
    expect(create).not.toHaveBeenCalled();
    // Calling made only reads the lazy entry; calling get here would create the holder and spoil
    // the next step.
    expect(handle!.made()).toBeUndefined();
    rerender(tree(true));
    expect(create).toHaveBeenCalledOnce();
    expect(screen.getAllByText('CartCubit=cart')).toHaveLength(2);
    // The handle looks into the shared lazy entry at call time, so it now sees the holder that
    // Show caused to be made.
    expect(handle!.made()).toBe(create.mock.results[0].value);
    unmount();
    await microtask();
    expect((create.mock.results[0].value as CartCubit).isClosed).toBe(true);
  });

  it('never makes a lazy holder nothing asks for', async () => {
    const create = vi.fn(() => new CartCubit());
    const { unmount } = render(<BlocProvider lazy={CartCubit} create={create}><span>empty</span></BlocProvider>);
    unmount();
    await microtask();
    // Unmounting must not create a holder merely to close it; the cleanup skips the close when
    // none was made.
    expect(create).not.toHaveBeenCalled();
  });

  it('does not close a holder it was given', async () => {
    const bloc = new CartCubit();
    const { unmount } = render(
      <BlocProvider value={bloc}>
        <Show type={CartCubit} />
      </BlocProvider>,
    );
    unmount();
    await microtask();
    expect(bloc.isClosed).toBe(false);
  });
});

describe('useBloc', () => {
  it('finds the nearest provider of exactly the asked class; a marker subclass only under its own', () => {
    render(
      <BlocProvider value={new CartCubit('outer personal')}>
        <BlocProvider value={new BusinessCartCubit('business')}>
          <Show type={CartCubit} />
          <Show type={BusinessCartCubit} />
          <BlocProvider value={new CartCubit('inner personal')}>
            <Show type={CartCubit} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    // Lookup is by exact class, not by instanceof. The first Show passes over the nearer
    // BusinessCartCubit and gets the outer personal cart, while the last one gets the inner cart,
    // whose entry replaces the outer one for its subtree.
    expect(screen.getAllByText(/=/).map((e) => e.textContent)).toEqual([
      'CartCubit=outer personal',
      'BusinessCartCubit=business',
      'CartCubit=inner personal',
    ]);
  });

  it('fails with the class name when nothing provides it', () => {
    // React logs errors thrown while rendering, so the console is silenced for this expected
    // failure and restored afterwards.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Show type={UserCubit} />)).toThrow('useBloc(UserCubit): no BlocProvider of UserCubit');
    vi.mocked(console.error).mockRestore();
  });
});

describe('MultiBlocProvider', () => {
  it('provides every holder to its children and closes the created ones on unmount', async () => {
    const user = new UserCubit();
    let cart: CartCubit | undefined;
    const { unmount } = render(
      <MultiBlocProvider
        providers={[<BlocProvider value={user} />, <BlocProvider create={() => (cart = new CartCubit())} />]}
      >
        <Show type={UserCubit} />
        <Show type={CartCubit} />
      </MultiBlocProvider>,
    );
    expect(screen.getByText('UserCubit=user')).toBeInTheDocument();
    expect(screen.getByText('CartCubit=cart')).toBeInTheDocument();
    unmount();
    await microtask();
    expect(cart?.isClosed).toBe(true);
    expect(user.isClosed).toBe(false);
  });
});
