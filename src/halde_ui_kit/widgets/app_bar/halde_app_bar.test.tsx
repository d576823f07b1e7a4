/*
 * Checks the app bar through what a user can reach: buttons found by their accessible names, and
 * the calls that pressing them makes on a fake navigator. The navigator is passed in through
 * HaldeNavigationProvider, and swapping it on a rerender stands for moving to another page.
 * Flavours are mostly given as props, so those cases do not depend on how the test run itself was
 * built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HaldeNavigationProvider } from '../overlay/halde_navigation_context.tsx';
import type { HaldeNavigationAdapter } from '../overlay/overlay_adapter.ts';
import { isTestFlavour } from './build_flavour.ts';
import { HaldeAppBar, HaldeAppBarClose, haldeAppBarPreferredHeight } from './halde_app_bar.tsx';

/**
 * Makes a new adapter with a fixed canPop answer and fresh spies, so call counts on one adapter
 * say nothing about another.
 */
const navigation = (canPop: boolean) => {
  const adapter = {
    canPop: () => canPop,
    pop: vi.fn<() => void>(),
    pushNamed: vi.fn<(name: string) => boolean>(() => true),
    onDebugLongPress: vi.fn<() => void>(),
  };
  // Using satisfies checks the object against the interface while the spies keep their mock types.
  return adapter satisfies HaldeNavigationAdapter;
};

describe('build flavours', () => {
  it.each([
    ['test', true],
    ['sandbox', true],
    ['dev', true],
    ['qa', true],
    ['automation', true],
    ['preprod', true],
    ['something-new', true],
    ['japan', false],
    ['uk', false],
    ['production', false],
  ])('%s is a test flavour: %s', (flavour, expected) => {
    // An unlisted name such as something-new must count as a test build, because the function
    // looks for known production names and not for known test names.
    expect(isTestFlavour(flavour)).toBe(expected);
  });
});

describe('HaldeAppBar', () => {
  it('reports 56 without a bottom part and 104 with a 48-px tab bar', () => {
    expect(haldeAppBarPreferredHeight()).toBe(56);
    expect(haldeAppBarPreferredHeight({ height: 48, child: null })).toBe(104);
    render(<HaldeAppBar title="t" bottom={{ height: 48, child: <div>tabs</div> }} />);
    // No provider surrounds this bar, so it also needs useHaldeNavigation to give a usable canPop
    // without one.
    expect(screen.getByRole('banner')).toHaveAttribute('data-height', '104');
  });

  it('shows the debug icon first in a test build, not in a market build', () => {
    const { rerender } = render(<HaldeAppBar flavour="qa" actions={[<button key="s" type="button">Search</button>]} />);
    // The buttons come in document order, so the array comparison checks that the debug icon
    // stands before the caller's actions. An icon button is named by its aria-label, the Search
    // button by its text.
    const buttons = screen.getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(buttons).toEqual(['Debug menu', 'Search']);
    rerender(<HaldeAppBar flavour="japan" actions={[<button key="s" type="button">Search</button>]} />);
    expect(screen.queryByRole('button', { name: 'Debug menu' })).toBeNull();
  });

  it('the debug icon calls onDebug, else opens the debug route; a long press sends the debug-bundle action', () => {
    // The long press is timed with setTimeout, so fake timers let the test pass the threshold
    // without waiting.
    vi.useFakeTimers();
    const nav = navigation(false);
    const { rerender } = render(
      <HaldeNavigationProvider value={nav}>
        <HaldeAppBar flavour="sandbox" />
      </HaldeNavigationProvider>,
    );
    // Looked up again on each use, so the events go to the button that is in the document at that
    // moment.
    const debug = () => screen.getByRole('button', { name: 'Debug menu' });
    fireEvent.click(debug());
    expect(nav.pushNamed).toHaveBeenCalledWith('/debug-menu');
    fireEvent.pointerDown(debug());
    // 600 ms is past the bar's threshold of 500 ms, so the long-press action fires while the
    // pointer is still down.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(debug());
    // A browser can send a click after the release of a long press too. The bar has to swallow it,
    // which is why pushNamed stays at the one call from the plain click above.
    fireEvent.click(debug());
    expect(nav.onDebugLongPress).toHaveBeenCalledTimes(1);
    expect(nav.pushNamed).toHaveBeenCalledTimes(1);
    const onDebug = vi.fn();
    rerender(
      <HaldeNavigationProvider value={nav}>
        <HaldeAppBar flavour="sandbox" onDebug={onDebug} />
      </HaldeNavigationProvider>,
    );
    // This click has no pointerdown before it, so it gets through only because the swallowed click
    // has already cleared the long-press flag.
    fireEvent.click(debug());
    expect(onDebug).toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('implies a back button only when the navigator can pop', () => {
    const nav = navigation(true);
    const { rerender } = render(
      <HaldeNavigationProvider value={nav}>
        <HaldeAppBar flavour="uk" />
      </HaldeNavigationProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.pop).toHaveBeenCalled();
    rerender(
      <HaldeNavigationProvider value={navigation(false)}>
        <HaldeAppBar flavour="uk" />
      </HaldeNavigationProvider>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('the close bar calls onPressed, else pops, and does nothing on the first page', () => {
    const onPressed = vi.fn();
    const first = navigation(false);
    const { rerender } = render(
      <HaldeNavigationProvider value={first}>
        <HaldeAppBarClose flavour="uk" title="Filters" />
      </HaldeNavigationProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // With canPop false the close icon is still shown, but pressing it must not pop.
    expect(first.pop).not.toHaveBeenCalled();
    const deeper = navigation(true);
    rerender(
      <HaldeNavigationProvider value={deeper}>
        <HaldeAppBarClose flavour="uk" title="Filters" />
      </HaldeNavigationProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(deeper.pop).toHaveBeenCalledTimes(1);
    rerender(
      <HaldeNavigationProvider value={deeper}>
        <HaldeAppBarClose flavour="uk" title="Filters" onPressed={onPressed} />
      </HaldeNavigationProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onPressed).toHaveBeenCalled();
    // Still one call, from the press before the rerender: onPressed replaces the pop and does not
    // run in addition to it.
    expect(deeper.pop).toHaveBeenCalledTimes(1);
  });
});
