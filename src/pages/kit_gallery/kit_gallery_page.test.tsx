/*
 * Renders the whole gallery page and checks, under fake timers, that a progress button walks
 * through its states and that count badges are capped.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitGalleryPage } from './kit_gallery_page.tsx';

describe('KitGalleryPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the kit and runs a progress button through its states', () => {
    render(<KitGalleryPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'Halde UI kit' })).toBeInTheDocument();
    const area = within(screen.getByTestId('progress-success'));
    const button = area.getByRole('button', { name: 'Place order' });
    fireEvent.click(button);
    expect(button).toHaveAttribute('data-state', 'loading');
    // Matches the 1200 ms wait of the page's fake operation; act lets React apply the state change
    // before the next check.
    act(() => vi.advanceTimersByTime(1200));
    expect(button).toHaveAttribute('data-state', 'success');
    expect(area.getByRole('button', { name: 'Order placed' })).toBe(button);
    act(() => vi.advanceTimersByTime(2400));
    expect(button).toHaveAttribute('data-state', 'normal');
  });

  it('shows capped badges', () => {
    render(<KitGalleryPage />);
    const badges = within(screen.getByTestId('badges'));
    // The cap affects only the drawn text; the accessible name keeps the full 100.
    expect(badges.getByRole('status', { name: '100 items' })).toHaveTextContent('99+');
    expect(badges.getByRole('status', { name: '99 items' })).toHaveTextContent('99');
  });
});
