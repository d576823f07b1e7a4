/*
 * Tests the banner, picture, busy layer, scrolling layout and pull-to-refresh widgets through the
 * rendered DOM. The test DOM does no layout and loads no pictures, so heights are mocked, and
 * load, error, scroll and pointer events are fired by hand. The pull tests share a helper that
 * presses and moves but does not release, which lets a test look at the state before letting go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeBanner, HaldeBannerStyle } from '../banner/halde_banner.tsx';
import { EmptySkeleton, HaldeCachedImage, HaldeCreditCardImage, HaldeErrorImage, creditCardImagePath } from '../image/halde_cached_image.tsx';
import { HaldeOverlayHost } from '../overlay/halde_overlay_host.tsx';
import { HaldeSliverRefreshControl, dragIndicator } from './halde_refresh_control.tsx';
import { HaldeOverlayAbsorbPointer, NavigableScrollableLayout } from './layout_helpers.tsx';

describe('HaldeBanner', () => {
  // The height mocks sit on `HTMLElement.prototype` and would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // Without layout both heights read 0, so the getters are replaced to imitate text that fits or
  // is cut. The mocks must be in place before `render`, so that a measurement made while mounting
  // sees them. The overlay host is there for the popup to open in.
  const renderBanner = (scrollHeight: number, clientHeight: number) => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight);
    return render(
      <HaldeOverlayHost>
        <HaldeBanner text="Long notice text" title="Notice" style={HaldeBannerStyle.error} viewMoreText="View more" />
      </HaldeOverlayHost>,
    );
  };

  it('shows no view-more link when the text fits in two lines', () => {
    // Equal content and box heights mean that nothing is cut.
    renderBanner(38, 38);
    expect(screen.queryByRole('button', { name: 'View more' })).toBeNull();
  });

  it('offers view more when the text is cut, and the popup shows the whole text', () => {
    // Content of 57 in a box of 38 overflows, which is what brings up the link.
    renderBanner(57, 38);
    fireEvent.click(screen.getByRole('button', { name: 'View more' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Notice');
    expect(dialog).toHaveTextContent('Long notice text');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('HaldeCachedImage', () => {
  const props = { placeholder: <EmptySkeleton />, errorWidget: <HaldeErrorImage height={40} /> };

  it('without an address shows the error view at once, no placeholder', () => {
    render(<HaldeCachedImage {...props} />);
    expect(screen.getByTestId('halde-error-image')).toBeInTheDocument();
    expect(screen.queryByTestId('halde-skeleton')).toBeNull();
  });

  it('shows the placeholder while loading, the picture once loaded, the error view on failure', () => {
    const { container, rerender } = render(<HaldeCachedImage {...props} url="https://img.test/a.png" alt="Tea" />);
    expect(screen.getByTestId('halde-skeleton')).toBeInTheDocument();
    // The picture is never fetched here; the fired event makes the component record this address
    // as loaded.
    fireEvent.load(screen.getByRole('img', { name: 'Tea' }));
    expect(screen.queryByTestId('halde-skeleton')).toBeNull();
    // The recorded load state belongs to a.png, so a different address counts as loading again and
    // the placeholder returns.
    rerender(<HaldeCachedImage {...props} url="https://img.test/b.png" alt="Tea" />);
    expect(screen.getByTestId('halde-skeleton')).toBeInTheDocument();
    // This goes from loading straight to failed, without a load event for b.png.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('halde-error-image')).toBeInTheDocument();
  });
});

describe('HaldeCreditCardImage', () => {
  it('shows nothing for XPAY and asks any other brand for its tiny asset', () => {
    render(<HaldeCreditCardImage brand="XPAY" />);
    expect(screen.getByTestId('halde-card-image-empty')).toBeEmptyDOMElement();
    // The pattern is anchored at its end only, because the start of the path depends on the
    // configured base URL.
    expect(creditCardImagePath('unknown')).toMatch(/assets\/cards\/unknown\.svg$/);
    // the back end's code of Mastercard
    expect(creditCardImagePath('master')).toMatch(/assets\/cards\/mastercard\.svg$/);
    // `encodeURIComponent` turns the slash into %2F, giving `..%2Fx.svg`, so the brand stays a
    // single path segment.
    expect(creditCardImagePath('../x')).not.toContain('/../');
  });
});

describe('HaldeOverlayAbsorbPointer', () => {
  it('blocks the page while busy and lets it react again afterwards', () => {
    const onPress = vi.fn();
    const page = <button type="button" onClick={onPress}>Pay</button>;
    const { container, rerender } = render(<HaldeOverlayAbsorbPointer isBusy scaffold={page} message="Processing…" />);
    // Checks the attribute instead of clicking: `fireEvent` dispatches straight to the element and
    // would reach the handler in spite of `inert`.
    expect(container.querySelector('[inert]')).toContainElement(screen.getByText('Pay'));
    expect(screen.getByRole('status')).toHaveTextContent('Processing…');
    // Same page element, no longer busy: the attribute has to go entirely, since `inert` works by
    // its mere presence.
    rerender(<HaldeOverlayAbsorbPointer isBusy={false} scaffold={page} message="Processing…" />);
    expect(container.querySelector('[inert]')).toBeNull();
    expect(screen.queryByTestId('halde-busy-layer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('NavigableScrollableLayout', () => {
  it('keeps the bottom part outside the scrolling body', () => {
    render(<NavigableScrollableLayout body={<p>content</p>} bottom={<button type="button">Next</button>} />);
    expect(screen.getByTestId('halde-scroll-body')).toContainElement(screen.getByText('content'));
    expect(screen.getByTestId('halde-scroll-body')).not.toContainElement(screen.getByRole('button', { name: 'Next' }));
  });
});

describe('HaldeSliverRefreshControl', () => {
  // Opacity is full from 35% of the trigger distance on, so the 35 and 50 rows differ in progress
  // alone. The 200 row shows progress held at 1 beyond the trigger.
  it.each([
    [0, 0, 0],
    [35, 0.35, 1],
    [50, 0.5, 1],
    [200, 1, 1],
  ])('pulled %i of 100 gives progress %d and opacity %d', (pulled, progress, opacity) => {
    expect(dragIndicator(pulled, 100)).toEqual({ progress, opacity });
  });

  it('fades in part way while being pulled', () => {
    // 10 of 100 is 0.1 progress, about 0.29 of the way through the fade, which eases to an opacity
    // of roughly 0.16.
    const { opacity } = dragIndicator(10, 100);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
  });

  // `distance` is finger travel, not the opened height: the control multiplies it by 0.6 before
  // comparing it with the trigger. The pointer is left down, so the caller decides when to
  // release.
  const pull = (distance: number) => {
    const area = screen.getByTestId('halde-refresh-control');
    fireEvent.pointerDown(area, { clientY: 0 });
    fireEvent.pointerMove(area, { clientY: distance });
    return area;
  };

  it('releasing before the trigger distance runs no refresh', () => {
    const onRefresh = vi.fn(async () => {});
    render(<HaldeSliverRefreshControl onRefresh={onRefresh} refreshingLabel="Refreshing"><p>list</p></HaldeSliverRefreshControl>);
    // 100 px of travel opens 60, short of the default trigger of 100, so the mode stays at drag.
    const area = pull(100);
    expect(area.querySelector('[data-refresh-mode="drag"]')).not.toBeNull();
    fireEvent.pointerUp(area);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(area.querySelector('[data-refresh-mode]')).toBeNull();
  });

  it('keeps a downward swipe from the browser only while the list is at its top', () => {
    render(<HaldeSliverRefreshControl onRefresh={async () => {}} refreshingLabel="Refreshing"><p>list</p></HaldeSliverRefreshControl>);
    const area = screen.getByTestId('halde-refresh-control');
    expect(area.style.touchAction).toBe('pan-x pan-down pinch-zoom');
    area.scrollTop = 120;
    // Setting `scrollTop` does not fire a scroll event here, and the control learns its position
    // from that event.
    fireEvent.scroll(area);
    expect(area.style.touchAction).toBe('pan-x pan-y pinch-zoom');
    area.scrollTop = 0;
    fireEvent.scroll(area);
    expect(area.style.touchAction).toBe('pan-x pan-down pinch-zoom');
  });

  it('a pull past the trigger arms it; releasing refreshes until the callback settles', async () => {
    let finish!: () => void;
    // The promise stays open until the test calls `finish`, which holds the control in its
    // refreshing state. `finish` is assigned when `onRefresh` runs, so it cannot be used before
    // the release.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<HaldeSliverRefreshControl onRefresh={onRefresh} refreshingLabel="Refreshing"><p>list</p></HaldeSliverRefreshControl>);
    // 200 px of travel opens 120, past the trigger of 100.
    const area = pull(200);
    expect(area.querySelector('[data-refresh-mode="armed"]')).not.toBeNull();
    fireEvent.pointerUp(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // The async `act` lets the code after the awaited callback run and its state updates render
    // before the next check.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
