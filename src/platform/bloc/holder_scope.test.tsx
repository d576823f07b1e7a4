/*
 * Checks how a scope builds holders on demand from registered recipes, shares them with the React
 * tree and closes them. `Doubled` depends on `Counter`, which makes the order of making and
 * closing visible.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocProvider, HolderScopeProvider, useBloc } from './bloc_provider.tsx';
import { Cubit } from './cubit.ts';
import { defineScopedHolder, HolderScope } from './holder_scope.ts';

class Counter extends Cubit<number> {
  constructor(start = 0) {
    super(start);
  }
}
class Doubled extends Cubit<number> {
  /**
   * Reads the counter's state once, during construction, so the counter must exist before this
   * holder is made.
   */
  constructor(readonly counter: Counter) {
    super(counter.state * 2);
  }
}
class Unknown extends Cubit<number> {}
class Loop extends Cubit<number> {}
// Recipes go into a module-wide map that serves every scope in these tests. `Unknown` gets none,
// so `get` throws for it.
defineScopedHolder(Counter, () => new Counter(3));
defineScopedHolder(Doubled, (scope) => new Doubled(scope.get(Counter)));
// Asks for its own class while it is still being made, which the scope's set of classes in
// progress catches before the recursion can run on.
defineScopedHolder(Loop, (scope) => scope.get(Loop));

function Shows({ type }: { type: typeof Counter | typeof Doubled }) {
  return <p>{useBloc(type).state}</p>;
}

describe('HolderScope', () => {
  it('makes a holder on its first ask, after what it is built with, and keeps it', () => {
    const scope = new HolderScope();
    expect(scope.made).toEqual([]);
    render(
      <HolderScopeProvider scope={scope}>
        <Shows type={Doubled} />
        <Shows type={Counter} />
      </HolderScopeProvider>,
    );
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // `Doubled` is asked for first, but its recipe gets `Counter` before returning, so `Counter`
    // is stored first: 3, then 3 * 2 = 6.
    expect(scope.made.map((holder) => holder.constructor)).toEqual([Counter, Doubled]);
  });

  it('leaves a nearer provider of the class in front of the scope', () => {
    const scope = new HolderScope();
    render(
      <HolderScopeProvider scope={scope}>
        <BlocProvider value={new Counter(9)}>
          <Shows type={Counter} />
        </BlocProvider>
      </HolderScopeProvider>,
    );
    expect(screen.getByText('9')).toBeTruthy();
    expect(scope.made).toEqual([]);
  });

  it('takes adopted holders as made, and closes all in reverse', async () => {
    const first = new Counter(1);
    // The adopted counter is stored under its class, so the recipe that starts at 3 is not run and
    // `Doubled` becomes 1 * 2 = 2.
    const scope = new HolderScope().adopt([first]);
    const doubled = scope.get(Doubled);
    expect(doubled.state).toBe(2);
    const closed: string[] = [];
    // Subscribed in the order of making, so the reversed result comes from the closing order and
    // not from the subscriptions.
    for (const holder of [first, doubled]) holder.stream.subscribe({ complete: () => closed.push(holder.constructor.name) });
    await scope.close();
    expect(closed).toEqual(['Doubled', 'Counter']);
  });

  it.each([
    ['a class without a recipe', Unknown, /not a holder of this scope/],
    ['a holder built with itself', Loop, /built with itself/],
  ])('refuses %s', (_name, type, message) => {
    expect(() => new HolderScope().get(type)).toThrow(message);
  });
});
