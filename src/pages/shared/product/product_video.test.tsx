/*
 * Checks the time text and drives the video player through its life without real media or a real
 * viewport. A test renders the player, reports it as visible through `sight`, then calls `loaded`
 * to supply the metadata that reveals the controls. That order matters, because the video element
 * does not exist before the first step and the controls do not exist before the second. Play and
 * pause are replaced on the media prototype by versions that fire the matching events, and
 * full-screen navigation is collected in `pushed`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { ProductVideoPageArgs } from '../../../modules/product_records/product_video_page_args.ts';
import { ProductVideo } from './product_video.tsx';
import { videoTimeText } from './product_video_rules.ts';

const pushed = vi.hoisted(() => [] as { name: string; argument: unknown }[]);
vi.mock('../../../platform/navigation/navigator.tsx', () => ({
  useNavigator: () => ({ root: { push: (name: string, argument: unknown) => pushed.push({ name, argument }) } }),
}));

const texts = {
  'accessibility.video.play': 'Play video',
  'accessibility.video.pause': 'Pause video',
  'accessibility.video.mute': 'Mute',
  'accessibility.video.unmute': 'Unmute',
  'accessibility.video.progress': 'Video position',
  'accessibility.video.open': 'Open the video full screen',
};

describe('videoTimeText', () => {
  // Fractions are cut, not rounded, so 65.9 stays at 01:05. For 3723 the hour is 1, the minutes
  // are 62 - 60 = 2 and the rest is 3723 - 3720 = 3. An endless duration falls back to zero.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [65.9, '01:05'],
    [3723, '01:02:03'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(videoTimeText(seconds)).toBe(text);
  });
});

// the browser tells a view when it comes into sight; here the test does
let sight: ((visible: boolean) => void)[] = [];
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    // Observing hands the test a function that reports visibility. The entry carries just
    // `isIntersecting`, the one field the player reads.
    sight.push((visible) => this.callback([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
  disconnect() {}
}

/**
 * These properties are read-only getters on the prototype, so own properties are laid over them
 * before the event fires. The player's handler reads them during the event and, finding the
 * element paused, calls the mocked `play`.
 */
function loaded(video: HTMLVideoElement, duration: number) {
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  Object.defineProperty(video, 'videoWidth', { configurable: true, value: 640 });
  Object.defineProperty(video, 'videoHeight', { configurable: true, value: 360 });
  fireEvent.loadedMetadata(video);
}

describe('ProductVideo', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
    sight = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // A regular function is needed here, since `this` must be the element being played. `paused`
    // is redefined as well as the event fired, because the player decides what to do from `paused`
    // but draws its buttons from the events.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: false });
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: true });
      this.dispatchEvent(new Event('pause'));
    });
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The navigator mock holds this very array, so it is emptied and not replaced.
    pushed.length = 0;
  });

  it('asks for nothing until it comes into sight, then starts muted behind its placeholder', () => {
    const { container } = render(<ProductVideo url="https://www.tamber.test/medias/videos/1.webm" compact hideTime />);
    expect(container.querySelector('video')).toBeNull();
    expect(screen.getByTestId('ProductVideoPlaceholder')).toBeTruthy();
    // The report comes from outside React's own events, so `act` is needed for the video element
    // to be rendered before the next line looks for it.
    act(() => sight.forEach((tell) => tell(true)));
    const video = container.querySelector('video')!;
    expect([video.muted, video.autoplay, video.loop]).toEqual([true, true, true]);
    expect(screen.getByTestId('ProductVideoPlaceholder')).toBeTruthy();
    loaded(video, 12);
    expect(screen.queryByTestId('ProductVideoPlaceholder')).toBeNull();
    expect(video.volume).toBe(0);
  });

  // Columns are the case name, the props, the first time text, whether the progress bar shows, and
  // whether a tap opens full screen.
  it.each([
    ['a compact player: position and duration together, no bar, no full screen', { compact: true }, '00:07 / 01:05', false, false],
    ['a compact player without time', { compact: true, hideTime: true }, undefined, false, false],
    ['a full-size player: position left of the bar, duration right of it', {}, '00:07', true, true],
    ['the full-screen player: no tap to full screen', { fullScreen: true }, '00:07', true, false],
  ])('%s', (_name, props, time, bar, tappable) => {
    const { container } = render(<ProductVideo url="https://www.tamber.test/v.webm" {...props} />);
    act(() => sight.forEach((tell) => tell(true)));
    const video = container.querySelector('video')!;
    loaded(video, 65);
    // 7.2 seconds is floored to 00:07, and the player picks it up through the time update event
    // that follows.
    Object.defineProperty(video, 'currentTime', { configurable: true, writable: true, value: 7.2 });
    fireEvent.timeUpdate(video);
    const times = [...container.querySelectorAll('[class*="time"]')].map((node) => node.textContent);
    // With the time hidden on a compact player there is no time element, so the first entry is
    // undefined.
    expect(times[0]).toBe(time);
    expect(screen.queryByRole('slider', { name: 'Video position' }) !== null).toBe(bar);
    if (bar) expect(times[1]).toBe('01:05');
    expect(screen.queryByRole('button', { name: 'Open the video full screen' }) !== null).toBe(tappable);
    expect(video.loop).toBe('compact' in props && props.compact);
  });

  it('plays and pauses, unmutes, and a tap on a full-size player pauses it and opens it full screen', () => {
    const { container } = render(<ProductVideo url="https://www.tamber.test/v.webm" />);
    act(() => sight.forEach((tell) => tell(true)));
    const video = container.querySelector('video')!;
    loaded(video, 30);
    // once loaded it plays: no large play button
    expect(screen.queryAllByRole('button', { name: 'Play video' })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Pause video' }));
    // paused: the large play button and the bar's play button
    expect(screen.getAllByRole('button', { name: 'Play video' })).toHaveLength(2);
    // The large button comes before the bar in the document, so index 0 is the large one.
    fireEvent.click(screen.getAllByRole('button', { name: 'Play video' })[0]!);
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect([video.muted, video.volume]).toEqual([false, 1]);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Open the video full screen' }));
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(pushed).toEqual([{ name: '/product-video', argument: new ProductVideoPageArgs('https://www.tamber.test/v.webm') }]);
    // the end of a full-size video shows the large play button again
    fireEvent.play(video);
    // `ended` clears the playing state by itself. The play event before it makes sure there is a
    // playing state to clear.
    fireEvent.ended(video);
    expect(screen.getAllByRole('button', { name: 'Play video' })).toHaveLength(2);
  });
});
