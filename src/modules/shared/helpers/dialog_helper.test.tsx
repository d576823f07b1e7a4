/*
 * Drives the confirmation dialog end to end through a mounted overlay host. Opener gets its
 * presenter from the hook, so it has to sit inside the host; a click on "open" shows the dialog,
 * and a second click answers it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { DialogHelper } from './dialog_helper.tsx';

function Opener({ action }: { action: () => void }) {
  const presenter = useHaldeOverlay();
  return (
    <button type="button" onClick={() => void DialogHelper.actionWithDisclaimer(presenter, action, { title: 'Leaving the app', message: 'Continue?' })()}>
      open
    </button>
  );
}

describe('DialogHelper.actionWithDisclaimer', () => {
  it.each([
    ['common.actions.confirm', 1],
    ['common.actions.cancel', 0],
  ])('runs the action only after confirmation (%s)', async (button, runs) => {
    const action = vi.fn();
    render(
      <HaldeOverlayHost>
        <Opener action={action} />
      </HaldeOverlayHost>,
    );
    // Awaiting act lets the pending promise settle before the assertions run. This matters for the
    // second click, because the action starts only after the dialog's promise resolves.
    await act(async () => screen.getByRole('button', { name: 'open' }).click());
    expect(screen.getByRole('heading', { name: 'Leaving the app' })).toBeTruthy();
    expect(action).not.toHaveBeenCalled();
    await act(async () => screen.getByRole('button', { name: button }).click());
    expect(action).toHaveBeenCalledTimes(runs);
    expect(screen.queryByRole('heading', { name: 'Leaving the app' })).toBeNull();
  });
});
