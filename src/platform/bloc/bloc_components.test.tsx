/*
 * Checks that components bound to a holder show and report its states correctly. Each test creates
 * its own CounterCubit, renders a hook or component over it, changes the state through set, and
 * then reads the screen or the recorded mock calls. State changes are wrapped in act so that React
 * has applied the resulting renders and effects before the assertions run. The expectations cover
 * two separate matters: which changes reach the view or listener, and which previous state the
 * filters are given.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit.ts';
import { BlocBuilder, BlocConsumer, BlocListener, BlocSelector } from './bloc_components.tsx';
import { BlocProvider } from './bloc_provider.tsx';
import { useBlocState } from './use_bloc_state.tsx';

class CounterCubit extends Cubit<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }

  /**
   * The default label is read from the current state at each call, so set(2) changes only the
   * count and keeps whatever label was set last.
   */
  set(count: number, label = this.state.label) {
    this.emit({ count, label });
  }
}

describe('useBlocState', () => {
  it('re-renders on new states and picks with a selector', () => {
    const cubit = new CounterCubit();
    function View() {
      const count = useBlocState(cubit, (s) => s.count);
      const state = useBlocState(cubit);
      return <output>{`${count}/${state.label}`}</output>;
    }
    render(<View />);
    expect(screen.getByRole('status')).toHaveTextContent('0/a');
    act(() => cubit.set(3, 'b'));
    expect(screen.getByRole('status')).toHaveTextContent('3/b');
  });

  it('does not re-render for a change outside the selected part', () => {
    const cubit = new CounterCubit();
    let renders = 0;
    function View() {
      renders++;
      return <span>{useBlocState(cubit, (s) => s.count)}</span>;
    }
    render(<View />);
    // The baseline is taken after mounting, so the test does not depend on how many renders the
    // mount itself needs.
    const before = renders;
    act(() => cubit.set(0, 'other'));
    expect(renders).toBe(before);
  });

  it('keeps a selector that builds a new value each call stable within one state', () => {
    const cubit = new CounterCubit();
    function View() {
      // The selector returns a new object on every call, so two results for one state are never
      // identical. A hook that took each fresh object for a change would keep re-rendering.
      const picked = useBlocState(cubit, (s) => ({ doubled: s.count * 2 }));
      return <span>{`doubled ${picked.doubled}`}</span>;
    }
    render(<View />);
    act(() => cubit.set(2));
    expect(screen.getByText('doubled 4')).toBeInTheDocument();
  });
});

describe('BlocBuilder', () => {
  it('rebuilds only for changes that buildWhen accepts, comparing with the previous state', () => {
    const cubit = new CounterCubit();
    const buildWhen = vi.fn((previous: { count: number }, current: { count: number }) => current.count > previous.count);
    render(<BlocBuilder bloc={cubit} buildWhen={buildWhen} builder={(s) => <span>{`count ${s.count}`}</span>} />);
    act(() => cubit.set(5));
    expect(screen.getByText('count 5')).toBeInTheDocument();
    act(() => cubit.set(2));
    expect(screen.getByText('count 5')).toBeInTheDocument();
    act(() => cubit.set(3));
    expect(screen.getByText('count 3')).toBeInTheDocument();
    // A rejected state still becomes the next previous one. Going 0 to 5 is accepted and 5 to 2
    // rejected, leaving 5 on screen; then 3 is compared with 2, not with the displayed 5, and is
    // accepted.
    expect(buildWhen.mock.calls.map(([p, c]) => [p.count, c.count])).toEqual([
      [0, 5],
      [5, 2],
      [2, 3],
    ]);
  });

  it('finds its holder through a provider by type', () => {
    const cubit = new CounterCubit();
    render(
      <BlocProvider value={cubit}>
        <BlocBuilder type={CounterCubit} builder={(s) => <span>{`label ${s.label}`}</span>} />
      </BlocProvider>,
    );
    act(() => cubit.set(1, 'z'));
    expect(screen.getByText('label z')).toBeInTheDocument();
  });
});

describe('BlocListener', () => {
  it('is not called on mount, then once per state change, filtered by listenWhen', () => {
    const cubit = new CounterCubit();
    // Emitted before mounting, so the listener must treat count 1 as its starting point and not as
    // a change.
    cubit.set(1);
    const listener = vi.fn();
    render(
      <StrictMode>
        <BlocListener bloc={cubit} listenWhen={(p, c) => p.label === c.label} listener={(s) => listener(s.count)}>
          <span>child</span>
        </BlocListener>
      </StrictMode>,
    );
    expect(screen.getByText('child')).toBeInTheDocument();
    expect(listener).not.toHaveBeenCalled();
    act(() => cubit.set(2));
    act(() => cubit.set(3, 'b'));
    act(() => cubit.set(4, 'b'));
    // Count 2 keeps label a and is heard. Count 3 changes the label from a to b and is filtered
    // out, yet it becomes the previous state, so count 4 compares b with b and is heard.
    expect(listener.mock.calls).toEqual([[2], [4]]);
  });

  it('uses the latest listener without resubscribing', () => {
    const cubit = new CounterCubit();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<BlocListener bloc={cubit} listener={first} />);
    // The subscription effect depends on the holder and a ref, not on the listener. The rerender
    // only replaces what the ref holds, and the existing subscription reads it when the next state
    // arrives.
    rerender(<BlocListener bloc={cubit} listener={second} />);
    act(() => cubit.set(1));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('BlocConsumer and BlocSelector', () => {
  it('BlocConsumer builds and listens', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    render(<BlocConsumer bloc={cubit} listener={listener} builder={(s) => <span>{`n=${s.count}`}</span>} />);
    expect(listener).not.toHaveBeenCalled();
    act(() => cubit.set(7));
    expect(screen.getByText('n=7')).toBeInTheDocument();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('BlocSelector re-renders only when the selected part changes', () => {
    const cubit = new CounterCubit();
    const builder = vi.fn((label: string) => <span>{label}</span>);
    render(<BlocSelector bloc={cubit} selector={(s) => s.label} builder={builder} />);
    const before = builder.mock.calls.length;
    // Only the count moves here; the omitted label stays a, so the selected value is unchanged and
    // the builder must not run again.
    act(() => cubit.set(9));
    expect(builder.mock.calls.length).toBe(before);
    act(() => cubit.set(9, 'new'));
    expect(screen.getByText('new')).toBeInTheDocument();
  });
});

describe('holders closed while shown', () => {
  it('keep showing their last state', async () => {
    const cubit = new CounterCubit();
    render(<BlocBuilder bloc={cubit} builder={(s) => <span>{`count ${s.count}`}</span>} />);
    act(() => cubit.set(4));
    // Closing completes the stream without emitting a state, so the last built state remains the
    // snapshot that the component renders.
    await act(() => cubit.close());
    expect(screen.getByText('count 4')).toBeInTheDocument();
  });
});
