/*
 * Renders the auto-renew switch and checks it through its accessible roles: which sentence
 * describes it, what loading does to it, and what a click reports. The expected texts are
 * localization keys, so the tests rely on tr handing back the key here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AutoRenewSwitch } from './auto_renew_switch.tsx';

describe('AutoRenewSwitch', () => {
  it.each([
    [true, undefined, 'checkout.auto_renew.switch.no_default.enabled'],
    [false, undefined, 'checkout.auto_renew.switch.no_default.disabled'],
    [true, '4242', 'checkout.auto_renew.switch.enabled'],
    [false, '4242', 'checkout.auto_renew.switch.disabled'],
  ])('value %s with card %s says %s', (value, card, key) => {
    render(<AutoRenewSwitch value={value} truncatedCardNumber={card} onChanged={() => {}} />);
    const toggle = screen.getByRole('switch', { name: 'checkout.auto_renew.switch.title' });
    expect(toggle.getAttribute('aria-describedby')).not.toBeNull();
    // Following aria-describedby to its element proves the link as well as the text; a sentence
    // shown under another id would fail.
    expect(document.getElementById(toggle.getAttribute('aria-describedby')!)?.textContent).toBe(key);
  });

  it('shows the skeleton instead of any text while loading, and cannot be changed then', () => {
    const changed = vi.fn();
    render(<AutoRenewSwitch value truncatedCardNumber="4242" loading onChanged={changed} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The pattern leaves out the title key, which stays on screen while loading.
    expect(screen.queryByText(/checkout\.auto_renew\.switch\.(enabled|disabled|no_default)/)).toBeNull();
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    // A callback is passed here, so the disabled state comes from loading alone.
    expect(toggle.disabled).toBe(true);
  });

  it('hands a change to its callback', () => {
    const changed = vi.fn();
    render(<AutoRenewSwitch value={false} onChanged={changed} />);
    fireEvent.click(screen.getByRole('switch'));
    // The switch starts at false, so one click reports the opposite value, true.
    expect(changed).toHaveBeenCalledWith(true);
  });
});
