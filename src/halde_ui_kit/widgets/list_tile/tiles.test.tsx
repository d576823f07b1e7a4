/*
 * Checks the rendered output of list rows, account tiles, expandable sections, dividers and
 * badges. Each test renders a widget on its own, without a navigator or overlay host, and reads
 * the DOM through roles, test ids, data attributes and inline styles. Changing one of those hooks
 * in a widget breaks tests here even if the screen looks the same. Where a test renders twice, it
 * uses rerender, so the second check sees the same mounted widget with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HaldeCountBadge, HaldeBullet, badgeCountText } from '../badge/halde_badge.tsx';
import { HaldeDivider, HaldeSectionDivider, HaldeSectionDividerAction } from '../divider/halde_divider.tsx';
import { HaldeListTile, RawHaldeListTile } from './halde_list_tile.tsx';
import { HaldeAccordionItem, HaldeExpansionTile, HaldeTile, MyAccountMultiTile, MyAccountSingleTile } from './halde_tiles.tsx';

describe('list rows', () => {
  it('shows "_" as an empty title and a "_" or empty subtitle as no subtitle (dense)', () => {
    const { container, rerender } = render(<HaldeListTile title="_" subtitle="_" />);
    // The whole container must be empty, which proves that neither underscore reaches the screen.
    expect(container.textContent).toBe('');
    expect(container.firstElementChild).toHaveAttribute('data-dense', 'true');
    // An empty subtitle has to count as a missing one; otherwise the row would stop being dense
    // and reserve space for a blank line.
    rerender(<HaldeListTile title="Orders" subtitle="" />);
    expect(container.firstElementChild).toHaveAttribute('data-dense', 'true');
    rerender(<HaldeListTile title="Orders" subtitle="3 open" />);
    expect(container.firstElementChild).toHaveAttribute('data-dense', 'false');
  });

  it('cuts a title with a suffix to one line, else allows six; a long subtitle takes two lines', () => {
    // The line limits are read from data attributes because jsdom does no layout and could not
    // show where a text is cut.
    const { rerender } = render(<RawHaldeListTile title="Title" titleSuffix={<b>new</b>} subtitle="Sub" />);
    expect(screen.getByText('Title')).toHaveAttribute('data-max-lines', '1');
    expect(screen.getByText('Sub')).toHaveAttribute('data-max-lines', '1');
    rerender(<RawHaldeListTile title="Title" subtitle="Sub" longSubtitle />);
    expect(screen.getByText('Title')).toHaveAttribute('data-max-lines', '6');
    expect(screen.getByText('Sub')).toHaveAttribute('data-max-lines', '2');
  });

  it('HaldeListTile shows the chevron unless a trailing view is given, and taps by mouse and keyboard', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<HaldeListTile title="Orders" onTap={onTap} />);
    expect(container.querySelector('[data-icon="chevron_right"]')).not.toBeNull();
    const row = screen.getByRole('button', { name: 'Orders' });
    fireEvent.click(row);
    // fireEvent sends just the keydown and no click follows from it, so the second call proves
    // that the row handles Enter itself.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<HaldeListTile title="Orders" trailing={<i>x</i>} />);
    expect(container.querySelector('[data-icon="chevron_right"]')).toBeNull();
  });

  it('a long press runs onLongPress instead of onTap', () => {
    // Fake timers must be in place before the pointer goes down, or the hold would be timed by the
    // real clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<HaldeListTile title="Row" onTap={onTap} onLongPress={onLongPress} />);
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent.pointerDown(row);
    // The 600 ms have to exceed the row's hold delay, so that the long press fires before the
    // pointer is lifted.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(row);
    // A browser sends a click after the pointer is lifted. It is sent by hand here to check that
    // the row swallows it after a long press.
    fireEvent.click(row);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('account tiles', () => {
  it('a single tile is bold only with a subtitle', () => {
    const { rerender } = render(<MyAccountSingleTile title="Orders" onTap={() => {}} />);
    expect(screen.getByText('Orders').style.fontWeight).toBe('400');
    rerender(<MyAccountSingleTile title="Orders" subtitle="3 open" onTap={() => {}} />);
    expect(screen.getByText('Orders').style.fontWeight).toBe('700');
  });

  // The pairs are options and expected dividers. One divider under the heading is always there, so
  // an empty list still has one; three options add two between them, which makes three.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
  ])('a multi tile with %i options has %i dividers', (count, dividers) => {
    const onTap = vi.fn();
    const options = Array.from({ length: count }, (_, i) => ({ key: `opt-${i}`, label: `Option ${i}`, onTap }));
    render(<MyAccountMultiTile title="Settings" description="Your choices" options={options} />);
    expect(screen.getAllByRole('separator')).toHaveLength(dividers);
    // With no options there is no row to tap. Otherwise the first row is found by its option key,
    // which the tile passes on as the test id.
    if (count > 0) {
      fireEvent.click(screen.getByTestId('opt-0'));
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });
});

describe('expandable sections', () => {
  it('an accordion item starts collapsed and toggles from the row and the content', () => {
    render(<HaldeAccordionItem title="Delivery" content={<p>Two days</p>} />);
    const row = screen.getByRole('button', { name: 'Delivery' });
    expect(row).toHaveAttribute('aria-expanded', 'false');
    // Collapsed content must be absent from the DOM, not merely hidden by a style.
    expect(screen.queryByText('Two days')).toBeNull();
    fireEvent.click(row);
    expect(row).toHaveAttribute('aria-expanded', 'true');
    // The click lands on the paragraph and bubbles to the wrapper around the content, which holds
    // the toggle handler.
    fireEvent.click(screen.getByText('Two days'));
    expect(screen.queryByText('Two days')).toBeNull();
  });

  it('an expansion tile reports each change of its state', () => {
    const onChange = vi.fn();
    const { container } = render(<HaldeExpansionTile title="More" onExpansionChanged={onChange}>inner</HaldeExpansionTile>);
    const details = container.querySelector('details')!;
    // The handler reads the element's open property, so it has to be set before the event is sent.
    details.open = true;
    fireEvent(details, new Event('toggle'));
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it('a blue tile is one button named by its texts', () => {
    const onTap = vi.fn();
    render(<HaldeTile title="Warehouse hub" overline="Your warehouse" onTap={onTap} />);
    // A pattern is used because the button's name joins the overline and the title into one
    // string.
    fireEvent.click(screen.getByRole('button', { name: /Warehouse hub/ }));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('dividers', () => {
  it('indents by the row padding when asked', () => {
    // The two sides are independent: indent gives 16 pixels on the left, while a false endIndent
    // leaves 0 on the right.
    render(<HaldeDivider indent endIndent={false} />);
    const divider = screen.getByRole('separator');
    expect(divider.style.paddingLeft).toBe('16px');
    expect(divider.style.paddingRight).toBe('0px');
  });

  it('a section divider holds its title and an action', () => {
    const onTap = vi.fn();
    render(<HaldeSectionDivider title="Payment" trailing={<HaldeSectionDividerAction text="Edit" onTap={onTap} />} />);
    expect(screen.getByRole('heading', { name: 'Payment' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('badges', () => {
  // The values sit on both sides of the cap: 99 is still shown as a number, and 100 is the first
  // count shown as "99+".
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('%i shows %s', (count, text) => {
    expect(badgeCountText(count)).toBe(text);
    const { container } = render(<HaldeCountBadge count={count} visible />);
    expect(container.textContent).toBe(text);
  });

  it('a hidden badge keeps its space and leaves the accessibility tree', () => {
    // The badge is still rendered when not visible. Its fixed height of 20 pixels is what keeps
    // neighbours from moving when it appears.
    const { container } = render(<HaldeCountBadge count={3} visible={false} label="3 items" />);
    const badge = container.firstElementChild!;
    expect(badge).toHaveAttribute('data-visible', 'false');
    expect(badge).toHaveAttribute('aria-hidden', 'true');
    expect((badge as HTMLElement).style.height).toBe('20px');
  });

  it('formats through a translation and names itself when visible', () => {
    // The cap comes before the translation: 120 becomes "99+" and then "99+ new". The label is
    // used as given, so assistive technology still gets the full count.
    render(<HaldeCountBadge count={120} visible formatText={(text) => `${text} new`} label="120 new messages" />);
    expect(screen.getByRole('status', { name: '120 new messages' })).toHaveTextContent('99+ new');
  });

  // The offset is a transform, which moves the dot without taking part in the layout around it.
  it('a bullet is a 10-px dot moved by (-14, 5)', () => {
    const { container } = render(<HaldeBullet visible />);
    const dot = container.firstElementChild as HTMLElement;
    expect(dot.style.width).toBe('10px');
    expect(dot.style.transform).toBe('translate(-14px, 5px)');
  });
});
