/*
 * Mounts an autoplaying, finite three-page carousel inside a real Navigator and drives it with
 * fake time. It reads the page in view from the carousel's data-current attribute, then covers the
 * route with another page and uncovers it, to show that the paging timer stops and resumes.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { carouselAutoPlayAnimationMs, carouselAutoPlayIntervalMs, HaldeCarousel } from './halde_carousel.tsx';

const texts = { label: 'Offers', playLabel: 'Play', pauseLabel: 'Pause', previousLabel: 'Previous', nextLabel: 'Next' };

function Offers() {
  return (
    <HaldeCarousel
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      aspectRatio={2}
      viewportFraction={1}
      autoPlay
      keepAlive
      showPlayPauseButton={false}
      enableInfiniteScroll={false}
      padEnds={false}
      showIndicator={false}
      showNavigationButtons={false}
      fitContentHeight={false}
      precacheImageUrls={[]}
      texts={texts}
    >
      {['first', 'second', 'third'].map((name) => (
        <p key={name}>{name}</p>
      ))}
    </HaldeCarousel>
  );
}

beforeEach(() => {
  // Animation frames and the clock are faked together with the timeouts, because a page turn waits
  // on a timeout and is then drawn frame by frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const current = () => document.querySelector<HTMLElement>('[data-current]')?.dataset.current;
/**
 * The async advance also lets promises settle, which the carousel needs because it starts playing
 * in a promise callback; act applies the resulting state updates.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('HaldeCarousel', () => {
  it('turns on its own only while its page is in sight: a page above holds it, and it goes on once that closes', async () => {
    const key = new NavigatorKey('root');
    const pages = new RouteTable({ '/home': () => <Offers />, '/details': () => <p>details</p> });
    render(<Navigator navigatorKey={key} label="root" tables={[pages]} initialRoute="/home" />);
    await pass(50);
    expect(current()).toBe('0');
    // 4000 + 800 + 50 = 4850 ms covers one wait and one turn, but not a second wait, which begins
    // only after the turn has ended.
    await pass(carouselAutoPlayIntervalMs + carouselAutoPlayAnimationMs + 50);
    expect(current()).toBe('1');

    await act(async () => void key.state.push('/details'));
    // 14400 ms would be enough for further turns, so an unchanged page shows that the timer was
    // held.
    await pass(3 * (carouselAutoPlayIntervalMs + carouselAutoPlayAnimationMs));
    expect(current()).toBe('1');

    await act(async () => key.state.pop());
    // Uncovering starts a full new wait, so the same 4850 ms brings exactly one turn, from page 1
    // to page 2.
    await pass(carouselAutoPlayIntervalMs + carouselAutoPlayAnimationMs + 50);
    expect(current()).toBe('2');
  });
});
