/*
 * Renders small trees around RestartWrapper and reads their state through button names. A counter
 * puts its count into its label, so finding "below 0" proves both that the button is there and
 * that its state is fresh. Restarts are triggered once by a button inside the tree and once by the
 * imperative call.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RestartWrapper, useRestart } from './restart_wrapper.tsx';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function RestartButton() {
  const restart = useRestart();
  return (
    <button type="button" onClick={restart}>
      restart
    </button>
  );
}

describe('RestartWrapper', () => {
  it('rebuilds everything below it and nothing above it', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Counter label="above" />
        <RestartWrapper>
          <Counter label="below" />
          <RestartButton />
        </RestartWrapper>
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'above 0' }));
    await user.click(screen.getByRole('button', { name: 'below 0' }));
    await user.click(screen.getByRole('button', { name: 'below 1' }));

    await user.click(screen.getByRole('button', { name: 'restart' }));
    // The lower counter had reached 2; the new key remounts it at 0, while the upper one keeps its
    // 1.
    expect(screen.getByRole('button', { name: 'below 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'above 1' })).toBeInTheDocument();
  });

  it('can be restarted from outside React, and says so when none is mounted', async () => {
    const user = userEvent.setup();
    const { unmount } = render(
      <RestartWrapper>
        <Counter label="tree" />
      </RestartWrapper>,
    );
    await user.click(screen.getByRole('button', { name: 'tree 0' }));
    // The restart sets state outside a React event, so act flushes the rerender before the next
    // query.
    act(() => RestartWrapper.restartApp());
    expect(screen.getByRole('button', { name: 'tree 0' })).toBeInTheDocument();
    unmount();
    // Unmounting ran the effect cleanup, which took the restart out of the module-level list.
    expect(() => RestartWrapper.restartApp()).toThrow('No RestartWrapper is mounted');
  });

  it('useRestart outside a wrapper is a clear error', () => {
    const error = console.error;
    // React also logs errors thrown while rendering, so the console is muted for this expected
    // one.
    console.error = () => {};
    expect(() => render(<RestartButton />)).toThrow(/RestartWrapper/);
    console.error = error;
  });
});
