/*
 * Checks overlays when a navigator is present, so they become routes on its stack instead of
 * entries of a host. A page captures the presenter while rendering, the test opens an overlay
 * through it, and the navigator's route count shows whether it was removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle } from '../floating_feedback/halde_floating_feedback.tsx';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../alert_popup/halde_alert_popup.tsx';
import { showHaldeDialog, useHaldeOverlay } from './halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from './overlay_adapter.ts';

/**
 * Set anew each time the page renders, so renderNavigator has to run before a test uses it.
 */
let presenter: HaldeOverlayPresenter;
function Page() {
  presenter = useHaldeOverlay();
  return <p>page</p>;
}

function renderNavigator() {
  const key = new NavigatorKey('root');
  render(<Navigator navigatorKey={key} tables={[new RouteTable({ '/': () => <Page /> })]} initialRoute="/" />);
  // Read after render, once the mounted navigator has attached its state to the key.
  return key.state;
}

const bar = () => screen.queryByTestId('halde-floating-feedback');

describe('overlays as navigator routes', () => {
  it.each([
    [true, null],
    [false, 'bar stays'],
  ])('a bar with isDismissible %s and the back action', async (isDismissible, stays) => {
    const navigator = renderNavigator();
    act(() => {
      new HaldeFloatingFeedback({ message: 'Saved', isDismissible, style: HaldeFloatingFeedbackStyle.darkStyle }).show(presenter);
    });
    // The page is one route and the bar the second.
    expect(navigator.routes).toHaveLength(2);
    let taken = false;
    // handleBack is asynchronous, so act has to be awaited for the pop and its render to finish.
    await act(async () => {
      taken = await navigator.handleBack();
    });
    // True in both cases: a refused pop still counts as handled.
    expect(taken).toBe(true);
    // A popped route may linger while it animates out, so the stack is what counts.
    if (stays) expect(bar()).not.toBeNull();
    expect(navigator.routes).toHaveLength(stays ? 2 : 1);
  });

  it('a dialog is a modal route on the root navigator and pops with its value', async () => {
    const navigator = renderNavigator();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showHaldeDialog<string>(presenter, (close) => (
        <HaldeAlertPopup
          title="Sure?"
          message="m"
          style={HaldeAlertPopupStyle.primary}
          actions={[<button key="ok" type="button" onClick={() => close('ok')}>OK</button>]}
        />
      ));
    });
    expect(navigator.currentRoute?.modal).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toBe('ok');
    // The dialog's route has left the stack, and the page remains.
    expect(navigator.routes).toHaveLength(1);
  });
});
