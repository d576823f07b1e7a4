/*
 * Runs a flight with a stubbed view transition and checks that its update ends on finding the new
 * element, without relying on animation frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heroAttribute, heroFlight } from './hero_flight.ts';

describe('heroFlight', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (document as { startViewTransition?: unknown }).startViewTransition;
    document.body.innerHTML = '';
  });

  it('ends its update once the new page shows its element, though the browser draws no frames meanwhile', async () => {
    // during a transition's update no frame callback runs
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let update: Promise<void> | undefined;
    (document as { startViewTransition?: unknown }).startViewTransition = (callback: () => Promise<void>) => {
      // Kept so the test can await the update as a browser would; it is set before `heroFlight`
      // returns.
      update = callback();
    };
    const from = document.createElement('span');
    document.body.append(from);
    heroFlight('product-image', from, () => {
      setTimeout(() => {
        const to = document.createElement('span');
        to.setAttribute(heroAttribute, 'product-image');
        document.body.append(to);
      }, 40);
    });
    // 400 ms is shorter than the default wait of 600 ms, so an update that ended only at its
    // deadline would lose this race and give 'held'.
    const settled = await Promise.race([update!.then(() => 'ended'), new Promise((resolve) => setTimeout(() => resolve('held'), 400))]);
    expect(settled).toBe('ended');
    expect(from.style.viewTransitionName).toBe('');
  });
});
