/*
 * Shows a banner whose text may be cut off by the stylesheet, and a blank slate for pages with
 * nothing to list. The banner measures its own paragraph after layout and offers a view-more
 * button when part of the text is hidden. That button opens the whole text in a HaldeAlertPopup
 * through the overlay presenter. Colours, border and text size come from a HaldeBannerStyle, which
 * has three ready-made instances.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../alert_popup/halde_alert_popup.tsx';
import { showHaldeDialog, useHaldeOverlay } from '../overlay/halde_overlay_host.tsx';
import { HaldeHeading } from '../typography/halde_heading.tsx';
import { HaldeText, type HaldeTextAlign } from '../typography/halde_text.tsx';
import styles from './banner.module.css';

export class HaldeBannerStyle {
  static readonly success = new HaldeBannerStyle({
    backgroundColor: HaldeColors.successFill,
    borderColor: '#008000',
    borderWidth: 2,
    borderRadius: 3,
    textColor: HaldeColors.textDefault,
    padding: '8px',
  });
  static readonly error = new HaldeBannerStyle({
    backgroundColor: HaldeColors.errorFill,
    borderColor: HaldeColors.accentRed,
    borderWidth: 2,
    borderRadius: 3,
    textColor: HaldeColors.textDefault,
    padding: '8px',
  });
  static readonly generalAlert = new HaldeBannerStyle({
    backgroundColor: HaldeColors.transparent,
    borderColor: HaldeColors.transparent,
    borderWidth: 0,
    borderRadius: 0,
    fontSize: 14,
    textColor: HaldeColors.white,
    padding: '0',
  });

  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly borderRadius: number;
  /**
   * The one optional field; HaldeBanner uses 16 when it is missing, as in success and error, while
   * generalAlert sets 14.
   */
  readonly fontSize?: number;
  readonly textColor: string;
  readonly padding: string;

  /**
   * Omit with never turns the class into a plain object type with the same fields, so callers can
   * pass a literal. A field added to the class joins this type by itself but must also be copied
   * below; an optional one that is forgotten would be dropped without a type error.
   */
  constructor(fields: Omit<HaldeBannerStyle, never>) {
    this.backgroundColor = fields.backgroundColor;
    this.borderColor = fields.borderColor;
    this.borderWidth = fields.borderWidth;
    this.borderRadius = fields.borderRadius;
    this.fontSize = fields.fontSize;
    this.textColor = fields.textColor;
    this.padding = fields.padding;
  }
}

export interface HaldeBannerProps {
  text: string;
  textAlign?: HaldeTextAlign;
  /** Title of the popup with the whole text. */
  title: string;
  style: HaldeBannerStyle;
  /** The translated "view more" label. */
  viewMoreText: string;
  /** Replaces the default view-more label. */
  viewMore?: ReactNode;
}

/** Whether a clamped element hides part of its text. */
export function isClamped(element: HTMLElement): boolean {
  // Both heights are rounded to whole pixels, so a difference of 1 can be mere rounding. With 38
  // pixels visible, a scrollHeight of 39 counts as fitting and 57 as clamped.
  return element.scrollHeight > element.clientHeight + 1;
}

export function HaldeBanner({ text, textAlign, title, style, viewMoreText, viewMore }: HaldeBannerProps) {
  const presenter = useHaldeOverlay();
  const textRef = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  const fontSize = style.fontSize ?? 16;

  // A layout effect measures before the browser paints, so the button does not appear a frame
  // after the text.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element) return undefined;
    const measure = () => setOverflows(isClamped(element));
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands until the text or
    // font size changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    // A change of width can wrap the text differently, so the paragraph is measured again whenever
    // its box changes size.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, fontSize]);

  // The popup gets no onClose, so its close icon closes the overlay, and the empty actions array
  // leaves out the actions row. The dialog's result is not used, hence void.
  const openFullText = () =>
    void showHaldeDialog(
      presenter,
      () => <HaldeAlertPopup title={title} message={text} actions={[]} showCloseIcon style={HaldeAlertPopupStyle.primary} />,
      { label: title },
    );

  return (
    <div
      className={styles.banner}
      style={{
        background: style.backgroundColor,
        borderColor: style.borderColor,
        borderWidth: style.borderWidth,
        borderRadius: style.borderRadius,
        padding: style.padding,
      }}
    >
      <p
        ref={textRef}
        className={styles.text}
        style={{ fontSize, color: style.textColor, lineHeight: 1.2, fontWeight: 400, textAlign }}
      >
        {text}
      </p>
      {overflows ? (
        <button
          type="button"
          className={[styles.viewMore, textAlign === 'center' ? styles.viewMoreCentered : ''].join(' ')}
          aria-haspopup="dialog"
          onClick={openFullText}
        >
          {viewMore ?? <HaldeText text={viewMoreText} color={HaldeColors.textDefault} fontWeight={700} />}
        </button>
      ) : null}
    </div>
  );
}

export interface HaldeBlankSlateProps {
  title: string;
  text: string;
  imageAsset: string;
}

/**
 * The image has an empty alt because it is decoration; the title and text carry the message, so
 * neither should rely on the picture.
 */
export function HaldeBlankSlate({ title, text, imageAsset }: HaldeBlankSlateProps) {
  return (
    <div className={styles.blankSlate}>
      <img src={imageAsset} alt="" />
      <HaldeHeading text={title} fontSize={24} />
      <div style={{ height: 16 }} />
      <HaldeText text={text} textAlign="center" as="p" />
    </div>
  );
}
