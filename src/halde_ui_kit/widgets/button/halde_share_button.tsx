/*
 * Renders a share button and a status text beside it, and builds the web and deep links for a
 * product or a flyer. A click builds the web link and then takes one of two ways: the caller's
 * deep-link service if one was passed, otherwise the share sheet with its clipboard fallback. Both
 * ways report through the same short-lived status message, and a busy flag spans the whole attempt
 * so that shares do not overlap.
 */
import { useEffect, useRef, useState } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { devWarnOnce } from '../../shared/dev_log.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { HaldeText } from '../typography/halde_text.tsx';
import { shareOrCopy, type ShareOutcome } from './platform_share.ts';
import styles from './button.module.css';

export enum ShareLinkType {
  product = 'product',
  flyer = 'flyer',
}

export interface GlobalLinkShare {
  identifier: string;
  title: string;
  webLink: string;
  deepLink: string;
}

export interface HaldeShareButtonProps {
  label: string;
  /** Product code or flyer id. */
  id: string;
  name: string;
  type: ShareLinkType;
  /** The market's web shop host, without scheme. */
  webHost: string;
  /** The translated share title (it carries `name`). */
  shareTitle: string;
  /** Accessible name and hint of the button. */
  accessibilityLabel: string;
  accessibilityHint?: string;
  /** Shown after the link was copied because the device has no share sheet. */
  copiedText: string;
  /** Shown when neither sharing nor copying worked. */
  failedText: string;
  /** When set, links go through the deep-link service instead of the share sheet; it tells how the share ended. */
  shareGlobalLink?: (share: GlobalLinkShare) => Promise<ShareOutcome | void>;
  /** Clock for the link identifier. */
  now?: () => number;
}

export function shareWebLink(type: ShareLinkType, webHost: string, id: string): string {
  return type === ShareLinkType.product ? `https://${webHost}/p/${encodeURIComponent(id)}` : `https://${webHost}`;
}

export function shareDeepLink(type: ShareLinkType, id: string): string {
  const path = type === ShareLinkType.product ? 'product' : 'flyers';
  return `tamber://${path}?id=${encodeURIComponent(id)}`;
}

/**
 * The time keeps repeated shares of one item apart: product 987 at 1000 gives
 * share-product-987-1000.
 */
export function shareIdentifier(type: ShareLinkType, id: string, nowMs: number): string {
  return `share-${type}-${id}-${nowMs}`;
}

const statusMs = 2400;

export function HaldeShareButton(props: HaldeShareButtonProps) {
  const { label, id, name, type, webHost, shareTitle, shareGlobalLink, now = Date.now } = props;
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing on unmount keeps a pending reset from setting state on a button that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Dropping the previous timer gives a new message its full 2400 ms; otherwise the timer of an
  // earlier message would blank it too soon.
  const announce = (text: string) => {
    setStatus(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setStatus(''), statusMs);
  };

  const onShare = async () => {
    // The button is not disabled while a share is pending, so clicks still arrive and are dropped
    // here.
    if (busy) return;
    setBusy(true);
    const webLink = shareWebLink(type, webHost, id);
    try {
      if (shareGlobalLink) {
        const outcome = await shareGlobalLink({
          identifier: shareIdentifier(type, id, now()),
          title: shareTitle,
          webLink,
          deepLink: shareDeepLink(type, id),
        });
        // A service that resolves with 'shared', 'dismissed' or nothing leaves the status empty;
        // only a copy needs words, because the user saw no sheet.
        if (outcome === 'copied') announce(props.copiedText);
      } else {
        // The link goes into the text rather than into url, because the clipboard fallback writes
        // the text alone and would otherwise lose the link.
        const outcome = await shareOrCopy({ title: shareTitle, text: `${name}\n${webLink}` });
        if (outcome === 'copied') announce(props.copiedText);
      }
    } catch (error) {
      // Failures of both ways land here, while an AbortError from the browser's sheet does not:
      // shareOrCopy has already turned it into 'dismissed'.
      devWarnOnce(`share:${String(error)}`, `HaldeShareButton: sharing failed: ${String(error)}`);
      announce(props.failedText);
    } finally {
      // Runs after success and failure alike; a busy flag left at true would make the guard above
      // drop all later clicks.
      setBusy(false);
    }
  };

  return (
    <span>
      <button
        type="button"
        className={styles.share}
        aria-label={props.accessibilityLabel}
        aria-description={props.accessibilityHint}
        aria-busy={busy || undefined}
        onClick={() => void onShare()}
      >
        <HaldeIcon name="share" size={24} color={HaldeColors.brandBlue} />
        {label === '' ? null : <HaldeText text={label} color={HaldeColors.brandBlue} />}
      </button>
      <span role="status" className={styles.shareStatus}>
        {status}
      </span>
    </span>
  );
}
