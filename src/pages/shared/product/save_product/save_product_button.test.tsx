import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoredUser } from '../../../../modules/auth/stored_user.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { UserBloc } from '../../../../modules/user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../../../modules/user/bloc/user_state.ts';
import { ProductWishlistCubit } from '../../../../modules/wishlist/product_wishlist_cubit.ts';
import type { WishlistService } from '../../../../modules/wishlist/wishlist_service.ts';
import { BlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { Navigator } from '../../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../../platform/navigation/route_table.ts';
import { ProductAlreadyExistsException } from '../../../../modules/wishlist/wishlist_exceptions.ts';
import { SaveProductButton } from './save_product_button.tsx';

const texts = {
  'accessibility.product.icons.save.label': 'Save to wishlist',
  'accessibility.product.icons.save.hint': 'Adds this product to your wishlist',
  'accessibility.product.icons.saved.hint': 'Saved. Removes this product from your wishlist',
};

/** Wishlist requests that wait until the test lets them finish. */
function heldService() {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  let failWith: Error | null = null;
  // Records the call at once but settles it later. Whether it fails is decided on release, not
  // when the call is made, so failNextWith may be set at any moment before finish.
  const hold = (call: string) => {
    calls.push(call);
    return new Promise<void>((resolve, reject) => waiting.push(() => (failWith ? reject(failWith) : resolve())));
  };
  const service = {
    saveProduct: (code: string) => hold(`save ${code}`),
    removeProduct: (code: string) => hold(`remove ${code}`),
    checkProduct: () => Promise.resolve(true),
  } as unknown as WishlistService;
  return {
    service,
    calls,
    failNextWith: (error: Error) => {
      failWith = error;
    },
    // The first tick lets a tap's async steps reach the service, so its request is in the queue
    // before the release. Taking everything out with splice means no request is settled twice. The
    // second tick lets the answers turn into state and rendering while still inside act.
    finish: async () => {
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      await act(async () => {
        await tick();
        waiting.splice(0).forEach((resume) => resume());
        await tick();
      });
    },
  };
}

/** A user holder that the provider finds by its class; only its state and changes are used. */
function userOf(initial: UserState) {
  let current = initial;
  // Made without running the constructor, so none of the class's own set-up takes place.
  const holder = Object.create(UserBloc.prototype) as UserBloc;
  // Own properties hide whatever the prototype has under these names. The getter makes a later
  // signIn visible to the next read of the state.
  Object.defineProperty(holder, 'state', { get: () => current });
  Object.defineProperty(holder, 'stream', { value: new Subject<UserState>().asObservable() });
  return {
    bloc: holder,
    // Only the value changes here; the stream emits nothing, so the button sees the sign-in
    // because it reads the state anew.
    signIn: () => {
      current = new LocalUserState(new StoredUser('emma.walker@example.com', 'u1'));
    },
  };
}

function renderHeart(user: ReturnType<typeof userOf>, loginAnswer?: () => boolean | undefined) {
  const requests = heldService();
  const wishlist = new ProductWishlistCubit(user.bloc, { wishlist: requests.service });
  const key = new NavigatorKey();
  const tables = [
    new RouteTable({ '/login': () => <LoginStub answer={loginAnswer} navigator={key} /> }, 'dialog'),
    new RouteTable({ '/': () => <SaveProductButton productCode="1581001" /> }, 'none'),
  ];
  render(
    <BlocProvider value={user.bloc}>
      <BlocProvider value={wishlist}>
        <Navigator navigatorKey={key} tables={tables} initialRoute="/" />
      </BlocProvider>
    </BlocProvider>,
  );
  return { requests, wishlist, key };
}

/**
 * The popped value is what the button's push of the login route resolves to.
 */
function LoginStub({ answer, navigator }: { answer?: () => boolean | undefined; navigator: NavigatorKey }) {
  return (
    <button type="button" onClick={() => navigator.currentState!.pop(answer?.())}>
      close sign-in
    </button>
  );
}

/**
 * The label is the same for an empty and a full heart, so this query works in both; aria-pressed
 * and the description tell them apart.
 */
const heart = () => screen.getByRole('button', { name: 'Save to wishlist' });

let restore: () => void;
beforeEach(() => {
  restore = setTranslationsForTest(texts);
});
afterEach(() => restore());

describe('SaveProductButton', () => {
  it('saves, fills the heart, ignores taps while pending, then removes', async () => {
    const user = userOf(new LocalUserState(new StoredUser('emma.walker@example.com', 'u1')));
    const { requests } = renderHeart(user);
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
    expect(heart()).toHaveAccessibleDescription('Adds this product to your wishlist');
    fireEvent.click(heart());
    // The second tap comes before the first request is released, so the call list below must hold
    // one save, not two or a save and a remove.
    fireEvent.click(heart());
    await requests.finish();
    expect(requests.calls).toEqual(['save 1581001']);
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
    expect(heart()).toHaveAccessibleDescription('Saved. Removes this product from your wishlist');
    fireEvent.click(heart());
    await requests.finish();
    expect(requests.calls).toEqual(['save 1581001', 'remove 1581001']);
    expect(heart()).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows a full heart for a product that was saved already', async () => {
    const { requests } = renderHeart(userOf(new LocalUserState(new StoredUser('emma.walker@example.com', 'u1'))));
    // The service refuses the save because the product is there already, and the heart must still
    // end up pressed.
    requests.failNextWith(new ProductAlreadyExistsException());
    fireEvent.click(heart());
    await requests.finish();
    expect(heart()).toHaveAttribute('aria-pressed', 'true');
  });

  // Each row gives the sign-in's answer and the service calls it should lead to; undefined stands
  // for closing without signing in.
  it.each([
    ['closes the sign-in without signing in: nothing is saved', undefined, []],
    ['signs in: the product is saved', true, ['save 1581001']],
  ])('a guest %s', async (_name, answer, expected) => {
    const user = userOf(new EmptyUserState());
    const { requests } = renderHeart(user, () => {
      // The user has to change before the route pops, because the button goes on as soon as it
      // gets the answer.
      if (answer) user.signIn();
      return answer;
    });
    fireEvent.click(heart());
    fireEvent.click(await screen.findByRole('button', { name: 'close sign-in' }));
    // Leaves time for the pop and the steps after it, so an unwanted save would also be recorded
    // before the list is compared.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await requests.finish();
    expect(requests.calls).toEqual(expected);
  });
});
