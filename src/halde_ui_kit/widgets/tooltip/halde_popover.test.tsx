/*
 * Drives the popover through its trigger, its controller and document events, then checks the
 * placement arithmetic on its own with made-up rectangles. The first two tests mount the component
 * and read the result by role and accessible name; the last one renders nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HaldePopover, HaldePopoverController, placePopover } from './halde_popover.tsx';

/**
 * The paragraph gives the tests a target that is neither trigger nor bubble, and the returned
 * controller lets them read and change the state without a click.
 */
function mount() {
  const controller = new HaldePopoverController();
  render(
    <div>
      <p>outside</p>
      <HaldePopover controller={controller} label="About these hours" trigger={<span>i</span>}>
        Trade members may shop from 7:00 am.
      </HaldePopover>
    </div>,
  );
  return { controller, trigger: screen.getByRole('button', { name: 'About these hours' }) };
}

describe('HaldePopover', () => {
  it('opens its note beside the icon, and closes on Escape with the focus back on the icon', () => {
    const { trigger } = mount();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(trigger);
    const bubble = screen.getByRole('dialog', { name: 'About these hours' });
    expect(bubble.textContent).toContain('Trade members may shop from 7:00 am.');
    expect(trigger.getAttribute('aria-controls')).toBe(bubble.id);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });

  it('closes on a tap elsewhere or a second tap on the icon, but not on a tap inside it', () => {
    const { trigger, controller } = mount();
    fireEvent.click(trigger);
    // The bubble is portalled to the body, so it is not inside the trigger in the DOM; the pointer
    // handler has to recognise it through its own ref.
    fireEvent.pointerDown(screen.getByRole('dialog'));
    expect(controller.isOpen).toBe(true);
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(trigger);
    fireEvent.click(trigger);
    expect(screen.queryByRole('dialog')).toBeNull();
    // This call comes from outside a React event, so act makes the re-render finish before the
    // dialog is looked up.
    act(() => controller.open());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // First row: the centre is 180 + 12 = 192, so left is 192 - 100 = 92 and top is 124 + 6 = 130.
  // At the right edge 282 is held to 390 - 8 - 200 = 182. In the last row the bubble would end at
  // 804 + 6 + 80 = 890, past 836, so it goes to 780 - 6 - 80 = 694.
  it.each([
    ['below the icon, centred on it', { top: 100, bottom: 124, left: 180, width: 24 }, { top: 130, left: 92, above: false }],
    ['kept off the right edge', { top: 100, bottom: 124, left: 370, width: 24 }, { top: 130, left: 182, above: false }],
    ['kept off the left edge', { top: 100, bottom: 124, left: 0, width: 24 }, { top: 130, left: 8, above: false }],
    ['above the icon where there is no room below', { top: 780, bottom: 804, left: 180, width: 24 }, { top: 694, left: 92, above: true }],
  ])('stands %s', (_name, anchor, placed) => {
    const rect = { ...anchor, right: anchor.left + anchor.width, height: anchor.bottom - anchor.top, x: anchor.left, y: anchor.top } as DOMRect;
    expect(placePopover(rect, { width: 200, height: 80 }, { width: 390, height: 844 })).toMatchObject(placed);
  });
});
