import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HaldeProgressIndicator } from '../progress_indicator/halde_progress_indicator.tsx';

/** The symbologies the app draws. */
export type HaldeBarcodeType =
  | 'ean13'
  | 'ean8'
  | 'ean5'
  | 'ean2'
  | 'isbn'
  | 'upca'
  | 'upce'
  | 'code128'
  | 'gs1-128'
  | 'code39'
  | 'code93'
  | 'interleaved2of5'
  | 'itf14'
  | 'telepen'
  | 'rationalizedCodabar'
  | 'royalmail'
  | 'postnet'
  | 'qrcode'
  | 'pdf417'
  | 'datamatrix'
  | 'azteccode';

/** Two-dimensional symbologies: square, without a bar height. */
export const haldeSquareBarcodes: ReadonlySet<HaldeBarcodeType> = new Set(['qrcode', 'datamatrix', 'azteccode']);

export interface HaldeBarcodeProps {
  text: string;
  type: HaldeBarcodeType;
  /** What the barcode is, for screen readers ("Membership barcode"), already translated. */
  label: string;
  /** Bar height in millimetres at scale 1. */
  barHeight?: number;
  /** Shown when the text cannot be drawn in this symbology. */
  errorText?: string;
  /** Prints the encoded characters under the bars. */
  showText?: boolean;
  /** The number of characters the code must carry; a text of another length shows the error text. */
  fixedLength?: number;
  /** The height of the drawn code in CSS pixels (bars, printed text and quiet zone); the bars take what is left. */
  height?: number;
}

type _Draw = (canvas: HTMLCanvasElement, options: import('bwip-js/browser').RenderOptions) => unknown;
let _common: Promise<Record<'code128' | 'qrcode', _Draw>> | null = null;
let _all: Promise<_Draw> | null = null;

/**
 * The encoder of one symbology, loaded with the first barcode of its kind. Code 128 and QR (the
 * card's) come in a small chunk of their own, which holds no fonts; any other kind, and any code with
 * its text printed under it, loads the whole library.
 */
function loadDrawing(type: HaldeBarcodeType, withText: boolean): Promise<_Draw> {
  if ((type === 'code128' || type === 'qrcode') && !withText) {
    _common ??= import('./common_symbologies.ts');
    return _common.then((symbologies) => symbologies[type]);
  }
  _all ??= import('./other_symbologies.ts').then((module) => module.drawAny);
  return _all;
}

/** The largest scale the kit draws at, in CSS pixels per module. */
const maxCssScale = 3;

export interface HaldeBarcodeFit {
  /** Device pixels per module across. */
  scaleX: number;
  /** Device pixels per unit down. */
  scaleY: number;
  /** What the bar height is multiplied by, so bars are as tall as a code of that width drawn in proportion. */
  heightFactor: number;
}

/**
 * How large to draw a code `naturalWidth` device pixels wide at scale 1 into `availableWidth` CSS pixels:
 * each module a whole number of device pixels. A module of 1.5 pixels, scaled by the browser, comes
 * out as bars of 1 and 2 pixels, and some texts then read at no scanner.
 */
export function fitHaldeBarcode(naturalWidth: number, availableWidth: number, devicePixelRatio: number, square: boolean): HaldeBarcodeFit {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const measured = naturalWidth > 0 && availableWidth > 0;
  const widest = Math.max(1, Math.floor(maxCssScale * ratio));
  const scaleX = measured ? Math.min(widest, Math.max(1, Math.floor((availableWidth * ratio) / naturalWidth))) : widest;
  if (square) return { scaleX, scaleY: scaleX, heightFactor: 1 };
  // Bars may be any height: as tall as when the code took all the width, up to 3 CSS pixels a module.
  const barScale = (measured ? Math.min(maxCssScale, availableWidth / naturalWidth) : maxCssScale) * ratio;
  const scaleY = Math.max(1, Math.floor(barScale));
  return { scaleX, scaleY, heightFactor: barScale / scaleY };
}

/** A barcode drawn on a canvas, with the quiet zone a till scanner needs, pixel for pixel on the screen. */
export function HaldeBarcode({ text, type, label, barHeight = 18, errorText, showText = false, fixedLength, height }: HaldeBarcodeProps) {
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [status, setStatus] = useState<'loading' | 'drawn' | 'failed'>('loading');
  const [width, setWidth] = useState(0);
  const drawn = useRef<string | null>(null);

  // Measured before the first paint, so the first drawing already fits.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Only a change of the width the code may take redraws it.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let live = true;
    const content = `${type}\n${barHeight}\n${showText}\n${height}\n${text}`;
    if (fixedLength !== undefined && text.length !== fixedLength) {
      drawn.current = null;
      setStatus('failed');
      return undefined;
    }
    // A new width alone redraws in place, without the spinner.
    if (drawn.current !== content) setStatus('loading');
    loadDrawing(type, showText)
      .then((drawOn) => {
        const target = canvas.current;
        if (!live || !target) return;
        const square = haldeSquareBarcodes.has(type);
        const draw = ({ scaleX, scaleY, heightFactor }: HaldeBarcodeFit, bars = barHeight) =>
          drawOn(target, {
            bcid: type,
            text,
            scaleX,
            scaleY,
            // a square code takes no bar height; an undefined one is refused as an option
            ...(square ? {} : { height: bars * heightFactor }),
            ...(showText ? { includetext: true, textxalign: 'center' } : {}),
            paddingwidth: 10,
            paddingheight: 4,
            backgroundcolor: 'FFFFFF',
          });
        const ratio = window.devicePixelRatio || 1;
        // Drawn once at scale 1 to learn the code's width in modules and quiet zone.
        draw({ scaleX: 1, scaleY: 1, heightFactor: 1 });
        const fit = fitHaldeBarcode(target.width, width, ratio, square);
        draw(fit);
        if (height !== undefined && !square) {
          // The drawn height grows in step with the bars: two drawings give the bar height that makes it `height`.
          const first = target.height / ratio;
          draw(fit, barHeight + 10);
          const perUnit = (target.height / ratio - first) / 10;
          draw(fit, perUnit > 0 ? Math.max(1, barHeight + (height - first) / perUnit) : barHeight);
        }
        // Shown at its own size: any scaling by the browser would smear the bars again.
        target.style.width = `${target.width / ratio}px`;
        drawn.current = content;
        setStatus('drawn');
      })
      .catch(() => {
        drawn.current = null;
        if (live) setStatus('failed');
      });
    return () => {
      live = false;
    };
  }, [text, type, barHeight, width, showText, fixedLength, height]);

  return (
    <div ref={frame} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 64, width: '100%' }} data-status={status}>
      {status === 'loading' ? <HaldeProgressIndicator label={label} /> : null}
      {status === 'failed' ? <span style={{ color: '#D32029', fontSize: 14 }}>{errorText ?? label}</span> : null}
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-barcode-type={type}
        // narrower than the code at scale 1, it still shows whole, if smeared
        style={{ maxWidth: '100%', height: 'auto', flex: 'none', display: status === 'drawn' ? 'block' : 'none', imageRendering: 'pixelated' }}
      />
    </div>
  );
}
