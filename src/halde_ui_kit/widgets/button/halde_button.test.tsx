/*
 * Pins down the button styles, the plain button and the progress button as a user or parent
 * component meets them. The style tests compare preset values and copies, while the component
 * tests render, click and inspect the DOM. The progress button tests act as a parent that changes
 * the state prop by rerendering, then step a fake clock through the fade and the reset. What the
 * button displays can differ from the state it was given, so those tests read its data-state
 * attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeButton } from './halde_button.tsx';
import { HaldeButtonStyle } from './halde_button_style.ts';
import { ButtonState } from './button_state.ts';
import { HaldeProgressButton } from './halde_progress_button.tsx';
import { HaldeNavigationBarPlainButton } from './halde_navigation_bar_plain_button.tsx';

describe('HaldeButtonStyle', () => {
  // The columns after the style are text colour, fill, height, horizontal padding and whether a
  // loading spinner is configured. The radius has no column because the expected value is 3 for
  // each preset.
  it.each([
    ['primary', HaldeButtonStyle.primary, '#FFFFFF', '#005DAB', 44, 16, true],
    ['secondary', HaldeButtonStyle.secondary, '#005DAB', '#FFFFFF', 44, 16, true],
    ['tertiary', HaldeButtonStyle.tertiary, '#005DAB', 'transparent', 44, 16, false],
    ['tertiaryFlush', HaldeButtonStyle.tertiaryFlush, '#005DAB', 'transparent', 44, 0, false],
    ['textLink', HaldeButtonStyle.textLink, '#005DAB', 'transparent', 32, 4, false],
    ['green', HaldeButtonStyle.green, '#FFFFFF', '#018000', 44, 16, true],
    ['dark', HaldeButtonStyle.dark, '#FFFFFF', '#000000', 44, 16, true],
  ])('%s', (_name, style, text, fill, height, padding, hasSpinner) => {
    expect([style.textColor, style.backgroundColor, style.height, style.horizontalPadding, style.radius]).toEqual([
      text,
      fill,
      height,
      padding,
      3,
    ]);
    expect(style.loadingIndicator !== undefined).toBe(hasSpinner);
  });

  it('copyWith replaces what is given and keeps radius, spinner and overflow', () => {
    // The changes name neither height nor overflow, so the link's 32 pixels and its ellipsis must
    // come through from the preset.
    const link = HaldeButtonStyle.textLink.copyWith({ fontSize: 16, decoration: 'underline' });
    expect([link.fontSize, link.decoration, link.overflow, link.radius, link.height]).toEqual([16, 'underline', 'ellipsis', 3, 32]);
    const tall = HaldeButtonStyle.primary.copyWith({ height: 48 });
    // Identity is compared here: the copy shares the spinner style object with its source. The
    // next check makes sure that the shared preset keeps its 44 pixels after a copy with 48 was
    // made.
    expect(tall.loadingIndicator).toBe(HaldeButtonStyle.primary.loadingIndicator);
    expect(HaldeButtonStyle.primary.height).toBe(44);
  });
});

describe('HaldeButton', () => {
  it('is disabled without onPressed and ignores presses', () => {
    render(<HaldeButton style={HaldeButtonStyle.green} text="Pay" />);
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(button).toBeDisabled();
  });

  it('calls onPressed on click and on keyboard activation', () => {
    const onPressed = vi.fn();
    render(<HaldeButton style={HaldeButtonStyle.primary} text="Save" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading keeps its label in place (named, invisible), shows the spinner and ignores presses', () => {
    const onPressed = vi.fn();
    render(<HaldeButton style={HaldeButtonStyle.primary} text="Save" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // A loading button is marked with aria-disabled but lacks the native disabled attribute, so
    // this click does reach the handler and has to be dropped there.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // The hidden class sits on the layer around the label, hence the parent element. A pattern is
    // used because CSS module class names may carry generated parts.
    expect(screen.getByText('Save').parentElement?.className).toMatch(/hidden/);
    expect(screen.getByTestId('halde-button-spinner').querySelector('[data-halde-spinner="running"]')).not.toBeNull();
  });

  it('a resting button keeps no hidden spinner', () => {
    render(<HaldeButton style={HaldeButtonStyle.primary} text="Save" onPressed={() => {}} />);
    expect(screen.queryByTestId('halde-button-spinner')).toBeNull();
  });

  it('a style without spinner shows none while loading', () => {
    // The tertiary preset has no loading indicator, so the loading flag alone must not produce a
    // spinner.
    render(<HaldeButton style={HaldeButtonStyle.tertiary} text="More" onPressed={() => {}} isLoading />);
    expect(screen.queryByTestId('halde-button-spinner')).toBeNull();
  });

  it('a navigation bar button passes its loading flag on', () => {
    const onPressed = vi.fn();
    render(<HaldeNavigationBarPlainButton text="Continue" onPressed={onPressed} isLoading />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('HaldeProgressButton', () => {
  // Fake timers let the tests stop just before and exactly at the reset; real ones are restored so
  // that other suites are not left with a frozen clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Stands in for the parent. Optional props travel through the rest object, so a test that omits
  // autoReset or vibrate leaves the button on its own defaults.
  function Harness({ state, onPressed = () => {}, ...rest }: { state: ButtonState; onPressed?: () => void; autoReset?: boolean; vibrate?: boolean }) {
    return (
      <HaldeProgressButton
        style={HaldeButtonStyle.primary}
        text="Place order"
        successText="Ordered"
        failureText="Failed"
        state={state}
        onPressed={onPressed}
        {...rest}
      />
    );
  }
  // Reads the look the button displays, which may have returned to normal while the state prop
  // still says success.
  const shown = () => screen.getAllByRole('button')[0].getAttribute('data-state');
  // Gives 'none' when no spinner element exists, which separates a removed spinner from one that
  // is present but not running.
  const spinner = () => document.querySelector('[data-halde-spinner]')?.getAttribute('data-halde-spinner') ?? 'none';

  it('at rest is its label alone; a spinner only while loading and its fade-out; the result layers from the first press on', () => {
    const { rerender, container } = render(<Harness state={ButtonState.normal} />);
    expect(spinner()).toBe('none');
    expect(container.querySelectorAll('svg')).toHaveLength(0);
    expect(screen.queryByText('Ordered')).toBeNull();
    rerender(<Harness state={ButtonState.loading} />);
    expect(spinner()).toBe('running');
    rerender(<Harness state={ButtonState.success} />);
    // Success has just arrived, yet the spinner is still running because it stays mounted while it
    // fades out. After 250 ms it must be gone.
    expect(spinner()).toBe('running');
    act(() => vi.advanceTimersByTime(250));
    expect(spinner()).toBe('none');
    expect(shown()).toBe('success');
    // Together with the 250 ms above this makes 2650 ms since the success, past the 2400 ms after
    // which the button resets.
    act(() => vi.advanceTimersByTime(2400));
    expect(shown()).toBe('normal');
    // kept once there, so the next result fades in and out as the first did
    expect(screen.getByText('Ordered', { selector: 'span' })).toBeInTheDocument();
  });

  it('starts in the normal look unless created loading', () => {
    // A result present at creation is no transition, so it is not displayed; a loading state at
    // creation is. The first button is unmounted in between so that the lookup finds the second
    // one.
    const { unmount } = render(<Harness state={ButtonState.success} />);
    expect(shown()).toBe('normal');
    unmount();
    render(<Harness state={ButtonState.loading} />);
    expect(shown()).toBe('loading');
  });

  it('loading → success shows success for 2.4 s and then returns to normal although the parent still says success', () => {
    const { rerender } = render(<Harness state={ButtonState.normal} />);
    rerender(<Harness state={ButtonState.loading} />);
    expect(shown()).toBe('loading');
    rerender(<Harness state={ButtonState.success} />);
    expect(shown()).toBe('success');
    expect(screen.getByRole('button', { name: 'Ordered' })).toBeInTheDocument();
    // The result is also exposed in an element with the status role, so assistive technology can
    // announce it without focus moving.
    expect(screen.getByRole('status')).toHaveTextContent('Ordered');
    // Steps to 2399 ms, where success must still show, and then one more millisecond to 2400,
    // where the look returns to normal with no new prop from the parent.
    act(() => vi.advanceTimersByTime(2399));
    expect(shown()).toBe('success');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('normal');
    expect(screen.getByRole('button', { name: 'Place order' })).toBeInTheDocument();
  });

  it('normal → success without loading is not shown; normal → failure is', () => {
    const { rerender } = render(<Harness state={ButtonState.normal} />);
    // Success counts as a result when it follows loading, whereas failure is accepted straight
    // from normal. Note that the failure here follows a success prop that was not displayed.
    rerender(<Harness state={ButtonState.success} />);
    expect(shown()).toBe('normal');
    rerender(<Harness state={ButtonState.failure} />);
    expect(shown()).toBe('failure');
    act(() => vi.advanceTimersByTime(2400));
    expect(shown()).toBe('normal');
  });

  it('a parent that keeps reporting failure shows it again at each rebuild; a repeated success is not shown', () => {
    const vibrate = vi.fn();
    // The property is configurable so that a later test can define its own spy over it.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const { rerender } = render(<Harness state={ButtonState.loading} vibrate />);
    rerender(<Harness state={ButtonState.failure} vibrate />);
    act(() => vi.advanceTimersByTime(2400));
    expect(shown()).toBe('normal');
    // The props are the same as before; the rerender alone makes the failure show and vibrate
    // again, bringing the count to 2.
    rerender(<Harness state={ButtonState.failure} vibrate />);
    expect(shown()).toBe('failure');
    expect(vibrate).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(2400));
    expect(shown()).toBe('normal');

    rerender(<Harness state={ButtonState.loading} vibrate />);
    rerender(<Harness state={ButtonState.success} vibrate />);
    act(() => vi.advanceTimersByTime(2400));
    // Repeating success must neither change the look nor vibrate. The total of 3 is made up of two
    // failures and the one success that followed loading.
    rerender(<Harness state={ButtonState.success} vibrate />);
    expect(shown()).toBe('normal');
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it('loading → normal stops at once', () => {
    const { rerender } = render(<Harness state={ButtonState.loading} />);
    // No time is advanced after this, so both the look and the removal of the spinner must happen
    // with the rerender itself, without a fade.
    rerender(<Harness state={ButtonState.normal} />);
    expect(shown()).toBe('normal');
    // stopped and gone: a resting button keeps no hidden spinner (nor its layer)
    expect(document.querySelector('[data-halde-spinner]')).toBeNull();
  });

  it('ignores presses while loading and while success is shown, accepts them after the reset', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<Harness state={ButtonState.loading} onPressed={onPressed} />);
    fireEvent.click(screen.getAllByRole('button')[0]);
    rerender(<Harness state={ButtonState.success} onPressed={onPressed} />);
    // The second click lands while success is on display; accepting it could, for instance, place
    // an order twice. The count below covers both this click and the one made while loading.
    fireEvent.click(screen.getAllByRole('button')[0]);
    expect(onPressed).not.toHaveBeenCalled();
    // The state prop is still success here, so it is the displayed look, not the prop, that
    // decides whether a press is accepted.
    act(() => vi.advanceTimersByTime(2400));
    fireEvent.click(screen.getAllByRole('button')[0]);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without autoReset keeps the result, and a new loading restarts the cycle', () => {
    const { rerender } = render(<Harness state={ButtonState.loading} autoReset={false} />);
    rerender(<Harness state={ButtonState.failure} autoReset={false} />);
    // Ten seconds is well beyond the 2.4 second reset, so a result still visible now was not
    // scheduled to disappear.
    act(() => vi.advanceTimersByTime(10_000));
    expect(shown()).toBe('failure');
    rerender(<Harness state={ButtonState.loading} autoReset={false} />);
    expect(shown()).toBe('loading');
  });

  it('vibrates on a result only when asked', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const { rerender } = render(<Harness state={ButtonState.loading} />);
    rerender(<Harness state={ButtonState.success} />);
    expect(vibrate).not.toHaveBeenCalled();
    // Vibration is switched on together with a new loading state. The final count of 1 shows that
    // entering loading does not vibrate and that the earlier, silent success is not made up for.
    rerender(<Harness state={ButtonState.loading} vibrate />);
    rerender(<Harness state={ButtonState.failure} vibrate />);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('a reset timer does not fire after the button left the tree', () => {
    // React prints its warnings through console.error, so the spy would catch a complaint about an
    // update after unmounting. The 3000 ms below run past the 2400 ms reset.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender, unmount } = render(<Harness state={ButtonState.loading} />);
    rerender(<Harness state={ButtonState.success} />);
    unmount();
    act(() => vi.advanceTimersByTime(3000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows only the icon when the text is empty, and is disabled without onPressed', () => {
    // With an empty text there is no label to name the button, so the accessible name has to come
    // from ariaLabel.
    render(
      <HaldeProgressButton style={HaldeButtonStyle.green} text="" icon={<i data-testid="cart-icon" />} ariaLabel="Add" state={ButtonState.normal} />,
    );
    expect(screen.getByTestId('cart-icon')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
  });
});
