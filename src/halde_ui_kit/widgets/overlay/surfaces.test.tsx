/*
 * Checks dialogs, sheets, floating bars and tooltips as they appear through the overlay host, with
 * no navigator around them. A small component inside the host captures the presenter while
 * rendering; the tests open overlays through it and then act as a user would, by click, Escape or
 * swipe. Opening and closing change the host's state, so direct calls are wrapped in act. Tests of
 * timed bars run on fake timers and move the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../alert_popup/halde_alert_popup.tsx';
import { HaldeAlertHeader } from '../alert_popup/halde_alert_header.tsx';
import { HaldeFloatingFeedback, HaldeFloatingFeedbackStyle, type HaldeFloatingFeedbackOptions } from '../floating_feedback/halde_floating_feedback.tsx';
import { HaldeBottomSheetStyle, HaldeModalBottomSheet, HaldeModalBottomSheetHeader } from '../sheet/halde_modal_bottom_sheet.tsx';
import { HaldeTooltip } from '../tooltip/halde_tooltip.tsx';
import { HaldeOverlayHost, showHaldeDialog, showHaldeModalBottomSheet, useHaldeOverlay } from './halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from './overlay_adapter.ts';

/**
 * Refreshed whenever Capture renders, so renderHost has to come before the first use in a test.
 */
let presenter: HaldeOverlayPresenter;
function Capture() {
  presenter = useHaldeOverlay();
  return <button type="button">page button</button>;
}
/**
 * The extra node is rendered inside the host as well, so a widget that opens overlays itself finds
 * a presenter.
 */
const renderHost = (extra?: React.ReactNode) =>
  render(
    <HaldeOverlayHost>
      <Capture />
      {extra}
    </HaldeOverlayHost>,
  );
/**
 * Sent to the document, where the overlays' shared key listener sits, so it works wherever the
 * focus is.
 */
const pressEscape = () => fireEvent.keyDown(document, { key: 'Escape' });

describe('dialogs', () => {
  it('settles with the closing value, and with undefined when dismissed by Escape', async () => {
    renderHost();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showHaldeDialog<string>(presenter, (close) => (
        <HaldeAlertPopup
          title="Remove item?"
          message="It leaves the cart."
          style={HaldeAlertPopupStyle.primary}
          actions={[<button key="y" type="button" onClick={() => close('yes')}>Yes</button>]}
        />
      ));
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe('yes');
    // The entry is gone from the host's list, so the same host can be used for the second dialog.
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => {
      // This dialog has no actions and build ignores its close argument, so the only way out tried
      // here is Escape.
      result = showHaldeDialog<string>(presenter, () => <HaldeAlertPopup title="T" message="M" style={HaldeAlertPopupStyle.primary} actions={[]} />);
    });
    act(() => pressEscape());
    await expect(result).resolves.toBeUndefined();
  });

  it('makes the page below inert while a dialog is open', () => {
    const { container } = renderHost();
    act(() => void showHaldeDialog(presenter, () => <p>hi</p>));
    // The inert wrapper must hold the page but not the dialog, which the host renders beside it.
    expect(container.querySelector('[inert]')).toContainElement(screen.getByText('page button'));
  });

  it('a close icon without onClose closes the dialog; with one it calls it instead', async () => {
    renderHost();
    const onClose = vi.fn();
    act(() => void showHaldeDialog(presenter, () => (
      <HaldeAlertPopup title="A" message="m" style={HaldeAlertPopupStyle.primary} actions={[]} showCloseIcon onClose={onClose} />
    )));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalled();
    // With its own onClose the icon does not close anything, so the dialog is still open here.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Takes the first dialog away, or the next search for a button named Close would find two.
    act(() => presenter.handleBack());
    act(() => void showHaldeDialog(presenter, () => <HaldeAlertPopup title="B" message="m" style={HaldeAlertPopupStyle.primary} actions={[]} showCloseIcon />));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The cases are action count, expandActions and a pattern for the class name. The middle pattern
  // uses a negative lookahead and so matches only a name without "actionsTwo": three actions must
  // not get the two-column class. The last case shows that expanding wins even with two actions.
  it.each([
    [2, false, /actionsTwo/],
    [3, false, /^((?!actionsTwo).)*$/],
    [2, true, /actionsExpanded/],
  ])('lays out %i actions (expand %s)', (count, expandActions, expected) => {
    render(
      <HaldeAlertPopup
        title="t"
        message="m"
        style={HaldeAlertPopupStyle.primary}
        expandActions={expandActions}
        actions={Array.from({ length: count }, (_, i) => <button key={i} type="button">{`b${i}`}</button>)}
      />,
    );
    expect(screen.getByTestId('halde-alert-actions').className).toMatch(expected);
  });
});

describe('HaldeAlertHeader', () => {
  // With the location "PDP" the header must carry the column class; without a location it must
  // not. The action has to work in both layouts.
  it.each([
    ['PDP', true],
    [undefined, false],
  ])('location %s puts the action under the message: %s', (location, column) => {
    const onAction = vi.fn();
    render(<HaldeAlertHeader message="Out of stock" location={location} actionText="Notify me" onAction={onAction} />);
    expect(screen.getByRole('alert').className.includes('alertHeaderColumn')).toBe(column);
    fireEvent.click(screen.getByRole('button', { name: 'Notify me' }));
    expect(onAction).toHaveBeenCalled();
  });
});

describe('HaldeFloatingFeedback', () => {
  // Installed before each test, so that any timer a bar starts is already a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const show = (options: Partial<HaldeFloatingFeedbackOptions>) =>
    act(() => {
      // The options are spread last, so a test overrides just the defaults it names.
      new HaldeFloatingFeedback({ message: 'Saved', isDismissible: true, style: HaldeFloatingFeedbackStyle.successStyle, ...options }).show(presenter);
    });
  const bar = () => screen.queryByTestId('halde-floating-feedback');

  it('slides out after its duration, then is gone, and leaves the page usable meanwhile', () => {
    const { container } = renderHost();
    show({ duration: 3000 });
    expect(bar()).toHaveTextContent('Saved');
    // A bar is transient, so the host must not make the page inert for it.
    expect(container.querySelector('[inert]')).toBeNull();
    // The clock is stepped to both sides of each limit: at 2999 ms the bar is still, at 3000 it
    // starts to leave, at 3499 it is still mounted, and at 3500, after 500 ms of sliding out, it
    // is gone.
    act(() => vi.advanceTimersByTime(2999));
    expect(bar()!.className).not.toMatch(/leaving/);
    act(() => vi.advanceTimersByTime(1));
    expect(bar()!.className).toMatch(/leaving/);
    act(() => vi.advanceTimersByTime(499));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('without a duration stays until the back action closes it', () => {
    renderHost();
    show({});
    // A whole minute passes to show that no default duration applies.
    act(() => vi.advanceTimersByTime(60_000));
    expect(bar()).not.toBeNull();
    // The back action removes the entry directly, without the slide-out, so no time has to pass
    // before the check.
    act(() => pressEscape());
    expect(bar()).toBeNull();
  });

  it('a bar that is not dismissible refuses the back action and ignores swipes', () => {
    renderHost();
    show({ isDismissible: false });
    let consumed = false;
    act(() => {
      // The result is true although nothing closes: the bar takes the action and refuses it.
      consumed = presenter.handleBack();
    });
    expect(consumed).toBe(true);
    fireEvent.pointerDown(bar()!, { clientY: 100, pointerId: 1 });
    // A downward move of 100 pixels, longer than the 80 that close a dismissible bar in the next
    // test.
    fireEvent.pointerUp(bar()!, { clientY: 200, pointerId: 1 });
    act(() => vi.advanceTimersByTime(1000));
    expect(bar()).not.toBeNull();
  });

  it('a dismissible bar goes away after a vertical swipe, not after a short drag', () => {
    renderHost();
    show({});
    fireEvent.pointerDown(bar()!, { clientY: 100, pointerId: 1 });
    // Ten pixels is too short for a swipe, and waiting a full second rules out a slide-out still
    // under way.
    fireEvent.pointerUp(bar()!, { clientY: 110, pointerId: 1 });
    act(() => vi.advanceTimersByTime(1000));
    expect(bar()).not.toBeNull();
    fireEvent.pointerDown(bar()!, { clientY: 100, pointerId: 1 });
    // Eighty pixels count as a swipe. The bar then needs its 500 ms to slide out before it is
    // removed.
    fireEvent.pointerUp(bar()!, { clientY: 180, pointerId: 1 });
    act(() => vi.advanceTimersByTime(500));
    expect(bar()).toBeNull();
  });

  it('calls onTap, shows the title and marks a live region when asked', () => {
    renderHost();
    const onTap = vi.fn();
    show({ title: 'Done', onTap, liveRegion: true, style: HaldeFloatingFeedbackStyle.errorStyle });
    // With onTap the bar's content is exposed as a button, whose name includes the title.
    fireEvent.click(screen.getByRole('button', { name: /Done/ }));
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });

  it('with nothing shown the back action is not taken', () => {
    renderHost();
    // False tells the caller that no overlay took the action, so it may go back itself.
    expect(presenter.handleBack()).toBe(false);
  });
});

describe('bottom sheets and tooltips', () => {
  it('the sheet header closes the sheet and calls onClose', async () => {
    renderHost();
    const order: string[] = [];
    let result!: Promise<unknown>;
    act(() => {
      result = showHaldeModalBottomSheet(presenter, () => (
        <HaldeModalBottomSheet
          style={HaldeBottomSheetStyle.primary}
          header={<HaldeModalBottomSheetHeader title="Filters" onClose={() => order.push('onClose')} />}
          content={<p>body</p>}
          actions={[<button key="a" type="button">Apply</button>]}
        />
      ));
    });
    // Registered before the click and before the await below, so "closed" is already recorded when
    // the test goes on.
    void result.then(() => order.push('closed'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await result;
    expect(screen.queryByText('body')).toBeNull();
    // Sorted because the order of closing and onClose is not part of what is checked; both must
    // have happened, once each.
    expect(order.sort()).toEqual(['closed', 'onClose']);
  });

  it('a tooltip opens an alert with its message and an OK button that closes it', () => {
    // The tooltip gets its presenter from the host around it, which is why it is passed as the
    // extra node.
    renderHost(<HaldeTooltip title="Member price" message="Only for members." okText="OK" />);
    fireEvent.click(screen.getByRole('button', { name: 'Member price' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Only for members.');
    // The OK text comes from the okText prop, so the button is found by the value given above.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
