/*
 * Shows a video inside a frame that first holds a placeholder. The frame element feeds `useShown`;
 * once that turns true the video element is mounted and starts loading, and its metadata event
 * sets the ratio and duration and reveals the controls. The buttons act on the element through a
 * ref, while the play icon and time follow the events the element sends back. Mute is the
 * exception: its state is kept here and written to the element.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import { ProductVideoPageArgs } from '../../../modules/product_records/product_video_page_args.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { useNavigator } from '../../../platform/navigation/navigator.tsx';
import { videoTimeText } from './product_video_rules.ts';
import styles from './product_video.module.css';

// the toolkit's own volume glyphs, drawn here (the kit's icon set has none)
function VolumeIcon({ muted }: { muted: boolean }) {
  // Both states share the speaker shape; a cross or sound waves are added beside it. The drawing
  // is hidden from assistive technology because the button around it has the label.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d="M3 9v6h4l5 5V4L7 9H3z" />
      {muted ? (
        <path d="M16.5 12 19 9.5 17.5 8 15 10.5 12.5 8 11 9.5l2.5 2.5-2.5 2.5 1.5 1.5 2.5-2.5 2.5 2.5 1.5-1.5z" transform="translate(2 0)" />
      ) : (
        <path d="M14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77zM16.5 12A4.5 4.5 0 0 0 14 7.97v8.05A4.47 4.47 0 0 0 16.5 12z" />
      )}
    </svg>
  );
}

/** Whether the element has come into sight at least once. */
function useShown(element: HTMLElement | null): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The element is null on the first render, before the frame is attached. Once shown, the
    // effect has nothing left to do, and the cleanup of the previous run has already disconnected
    // the observer, so scrolling away does not unmount the video.
    if (element === null || shown) return;
    // Without observer support the video is shown at once, as it would otherwise stay behind its
    // placeholder.
    if (typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setShown(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, shown]);
  return shown;
}

/**
 * A product or banner video played in place: muted and playing once it comes into sight, with play
 * and pause, mute, the time and (full size) a progress bar; a tap on a full-size player opens it full
 * screen. Nothing is downloaded before the player is first in sight.
 */
export function ProductVideo({
  url,
  compact = false,
  hideTime = false,
  fullScreen = false,
  aspectRatio,
}: {
  url: string;
  /**
   * Compact players loop, put position and duration in one text, and have neither a progress bar
   * nor the tap to full screen.
   */
  compact?: boolean;
  hideTime?: boolean;
  fullScreen?: boolean;
  /**
   * Width divided by height; when given, it wins over the video's own ratio.
   */
  aspectRatio?: number;
}) {
  const navigator = useNavigator();
  // Kept in state and not in a ref, so that attaching the frame causes a render and `useShown`
  // receives the element.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const shown = useShown(frame);
  const video = useRef<HTMLVideoElement>(null);
  const [initialized, setInitialized] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(true);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [ratio, setRatio] = useState<number | undefined>(undefined);

  const togglePlay = () => {
    const element = video.current;
    if (element === null) return;
    // Asks the element itself and not the `playing` state, which is updated by events afterwards.
    // A browser may refuse to play; the rejection is swallowed, and the play button stays because
    // no play event changed the state.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };
  const toggleMute = () => {
    const element = video.current;
    const next = !muted;
    setMuted(next);
    if (element !== null) {
      element.muted = next;
      // Volume was set to 0 when the metadata loaded, so clearing `muted` alone would leave the
      // video silent. The `muted` prop in the markup is constant, so later renders do not undo
      // this.
      element.volume = next ? 0 : 1;
    }
  };
  const openFullScreen = () => {
    // Paused first, so the sound and picture here do not run on beneath the full-screen page. That
    // page receives the address but not the current position.
    video.current?.pause();
    void navigator.root.push('/product-video', new ProductVideoPageArgs(url));
  };
  // Before the metadata arrives the frame already takes 16:9 or the caller's ratio, which reserves
  // its space. A 640 by 480 video then changes the fallback to about 1.33.
  const shownRatio = aspectRatio ?? ratio ?? 16 / 9;
  const tappable = !compact && !fullScreen;
  return (
    <div ref={setFrame} className={[styles.player, compact ? styles.compact : '', fullScreen ? styles.fullScreen : ''].join(' ')} style={{ aspectRatio: shownRatio }} data-testid="ProductVideo">
      {shown ? (
        <video
          ref={video}
          className={styles.video}
          src={url}
          muted
          autoPlay
          playsInline
          loop={compact}
          preload="auto"
          style={{ opacity: initialized ? 1 : 0 }}
          onLoadedMetadata={(event) => {
            const element = event.currentTarget;
            element.volume = 0;
            // A source without a picture reports 0 by 0, and dividing would give NaN; the fallback
            // ratio is kept instead.
            if (element.videoWidth > 0 && element.videoHeight > 0) setRatio(element.videoWidth / element.videoHeight);
            setDuration(element.duration);
            // Makes the video visible, removes the placeholder and brings in the controls. If
            // loading fails before this point, the placeholder stays and the error is logged.
            setInitialized(true);
            // the browser may hold back autoplay of a player that slid in from off screen; ask again
            if (element.paused) void element.play().catch(() => undefined);
          }}
          onDurationChange={(event) => setDuration(event.currentTarget.duration)}
          onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onError={() => printAndLogError(new Error(`The video could not be loaded: ${url}`))}
          data-initialized={initialized || undefined}
          data-playing={playing || undefined}
        />
      ) : null}
      {!initialized ? <span className={styles.placeholder} aria-hidden="true" data-testid="ProductVideoPlaceholder" /> : null}
      {initialized ? (
        <>
          {tappable ? <button type="button" className={styles.surface} aria-label={tr('accessibility.video.open')} onClick={openFullScreen} /> : null}
          {!playing ? (
            <button type="button" className={styles.bigPlay} aria-label={tr('accessibility.video.play')} onClick={togglePlay}>
              <HaldeIcon name="play_circle" size={64} color="#FFFFFF" />
            </button>
          ) : null}
          <div className={styles.bar}>
            <button type="button" className={styles.control} aria-label={tr(playing ? 'accessibility.video.pause' : 'accessibility.video.play')} onClick={togglePlay}>
              <HaldeIcon name={playing ? 'pause' : 'play'} size={20} color="#FFFFFF" />
            </button>
            {!hideTime ? <span className={styles.time}>{compact ? `${videoTimeText(position)} / ${videoTimeText(duration)}` : videoTimeText(position)}</span> : null}
            {!compact ? (
              <>
                <input
                  className={styles.progress}
                  type="range"
                  min={0}
                  max={Number.isFinite(duration) ? duration : 0}
                  step="any"
                  value={position}
                  aria-label={tr('accessibility.video.progress')}
                  aria-valuetext={`${videoTimeText(position)} / ${videoTimeText(duration)}`}
                  style={{ ['--played' as string]: `${duration > 0 ? (position / duration) * 100 : 0}%` }}
                  onChange={(event) => {
                    const element = video.current;
                    if (element !== null) element.currentTime = Number(event.target.value);
                    // Set at once, without waiting for the next time update, because the slider is
                    // controlled and would otherwise jump back. Dragging to 16.25 of 65 seconds
                    // fills 25% of the bar.
                    setPosition(Number(event.target.value));
                  }}
                />
                <span className={styles.time}>{videoTimeText(duration)}</span>
              </>
            ) : null}
            <button type="button" className={styles.control} aria-label={tr(muted ? 'accessibility.video.unmute' : 'accessibility.video.mute')} aria-pressed={muted} onClick={toggleMute}>
              <VolumeIcon muted={muted} />
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}
