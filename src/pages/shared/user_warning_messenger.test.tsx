/*
 * Checks that the messenger shows one feedback bar each time the failure flag goes from clear to
 * set, and that tapping the bar closes it and calls onRetry. The messenger is rendered in a real
 * overlay host, and rerender changes the flag on the mounted component.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost } from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { UserWarningMessenger, userLoadingFailedMessage } from './user_warning_messenger.tsx';

function renderMessenger(userLoadingFailed: boolean, onRetry = vi.fn()) {
  // The same tree shape each time, so a rerender updates the messenger and keeps its memory of the
  // previous flag.
  const tree = (failed: boolean) => (
    <HaldeOverlayHost>
      <UserWarningMessenger child={<p>page</p>} userLoadingFailed={failed} onRetry={onRetry} />
    </HaldeOverlayHost>
  );
  const view = render(tree(userLoadingFailed));
  return { onRetry, rerender: (failed: boolean) => view.rerender(tree(failed)) };
}

/**
 * Gives an empty list when no bar is shown, where a getBy query would throw.
 */
const bars = () => screen.queryAllByTestId('halde-floating-feedback');

describe('UserWarningMessenger', () => {
  // The message's code comes with the first one shown: the bars are awaited.
  it('offers a retry when created with the failure; a tap closes it and reloads the member', async () => {
    const { onRetry } = renderMessenger(true);
    expect(screen.getByText('page')).toBeTruthy();
    const [bar] = await screen.findAllByTestId('halde-floating-feedback');
    expect(bar).toHaveTextContent(userLoadingFailedMessage);
    fireEvent.click(bar);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(bars()).toEqual([]);
  });

  it('shows one message per change from clear to set', async () => {
    const { rerender } = renderMessenger(false);
    expect(bars()).toHaveLength(0);
    rerender(true);
    // Set to set is no change, so this adds no second bar.
    rerender(true);
    await waitFor(() => expect(bars()).toHaveLength(1));
    // Removes the first bar, so the one counted below comes from the new change.
    fireEvent.click(bars()[0]!);
    rerender(false);
    rerender(true);
    await waitFor(() => expect(bars()).toHaveLength(1));
    // nothing more arrives later for the repeated set
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bars()).toHaveLength(1);
  });
});
