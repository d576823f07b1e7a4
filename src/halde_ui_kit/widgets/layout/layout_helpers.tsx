/*
 * Small layout pieces that arrange content passed in by the caller and keep no state of their own.
 * The first three are plain rows and blocks, while the other two decide which part of a page
 * reacts or scrolls. Where a part must stay apart, such as the busy message or the bottom bar, it
 * is rendered as a sibling of the page content, not inside it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeText } from '../typography/halde_text.tsx';
import styles from './layout.module.css';

/**
 * `details` is rendered as an array, so its elements need keys or React warns.
 */
export function HaldeMediaBlock({ poster, details }: { poster: ReactNode; details: ReactNode[] }) {
  return (
    <div className={styles.mediaBlock}>
      <div className={styles.poster}>{poster}</div>
      <div className={styles.details}>{details}</div>
    </div>
  );
}

/**
 * `minWidth: 0` lets the text shrink below its natural width; a flex child would otherwise refuse
 * to and push the row wider.
 */
export function HaldeLineItem({ text, image }: { text: string; image: ReactNode }) {
  return (
    <div className={styles.lineItem}>
      {image}
      <span style={{ flex: 1, minWidth: 0 }}>
        <HaldeText text={text} fontSize={16} color={HaldeColors.textDefault} />
      </span>
    </div>
  );
}

export function HaldeLineItems({ items }: { items: ReactNode[] }) {
  return <div className={styles.lineItems}>{items}</div>;
}

export interface HaldeOverlayAbsorbPointerProps {
  isBusy: boolean;
  /** The page. */
  scaffold: ReactNode;
  message: string;
  messageBoxHeight?: number;
}

/** While busy the page ignores every touch, click and key, and a message says why. */
export function HaldeOverlayAbsorbPointer({ isBusy, scaffold, message, messageBoxHeight = 128 }: HaldeOverlayAbsorbPointerProps) {
  // `inert` sits on the inner wrapper because it covers everything beneath it; on the outer
  // element it would silence the status message too. `|| undefined` removes the attribute when not
  // busy.
  return (
    <div className={styles.busyStack} aria-busy={isBusy || undefined}>
      <div inert={isBusy || undefined} style={{ height: '100%' }}>
        {scaffold}
      </div>
      {isBusy ? (
        <div className={styles.busyLayer} data-testid="halde-busy-layer">
          <div className={styles.busyBox} style={{ height: messageBoxHeight }} role="status" aria-live="polite">
            <HaldeText text={message} textAlign="center" color={HaldeColors.textDefault} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

export interface NavigableScrollableLayoutProps {
  body: ReactNode;
  /** Stays fixed under the scrolling body (typically the bottom action bar). */
  bottom?: ReactNode;
  padding?: CSSProperties['padding'];
  centered?: boolean;
}

export function NavigableScrollableLayout({ body, bottom, padding, centered = false }: NavigableScrollableLayoutProps) {
  return (
    <div className={styles.scrollLayout}>
      {/* Focusable so that keyboard users can scroll a body without controls of its own. */}
      <div className={styles.scrollBody} data-testid="halde-scroll-body" tabIndex={0}>
        <div className={centered ? styles.centered : undefined} style={{ padding }}>
          {body}
        </div>
      </div>
      {bottom ? <div className={styles.bottomPart}>{bottom}</div> : null}
    </div>
  );
}
