import { useEffect, useRef, useState } from 'react';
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
}

type _Bwip = typeof import('bwip-js/browser');
let _bwip: Promise<_Bwip> | null = null;

/** The barcode library is large; it loads with the first barcode shown. */
function loadBwip(): Promise<_Bwip> {
  _bwip ??= import('bwip-js/browser');
  return _bwip;
}

/** A barcode drawn on a canvas, with the quiet zone a till scanner needs. */
export function HaldeBarcode({ text, type, label, barHeight = 18, errorText }: HaldeBarcodeProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [status, setStatus] = useState<'loading' | 'drawn' | 'failed'>('loading');

  useEffect(() => {
    let live = true;
    setStatus('loading');
    loadBwip()
      .then((bwip) => {
        if (!live || !canvas.current) return;
        bwip.toCanvas(canvas.current, {
          bcid: type,
          text,
          scale: 3,
          // a square code takes no bar height; an undefined one is refused as an option
          ...(haldeSquareBarcodes.has(type) ? {} : { height: barHeight }),
          paddingwidth: 10,
          paddingheight: 4,
          backgroundcolor: 'FFFFFF',
        });
        setStatus('drawn');
      })
      .catch(() => {
        if (live) setStatus('failed');
      });
    return () => {
      live = false;
    };
  }, [text, type, barHeight]);

  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 64 }} data-status={status}>
      {status === 'loading' ? <HaldeProgressIndicator label={label} /> : null}
      {status === 'failed' ? <span style={{ color: '#D32029', fontSize: 14 }}>{errorText ?? label}</span> : null}
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        data-barcode-type={type}
        style={{ maxWidth: '100%', height: 'auto', display: status === 'drawn' ? 'block' : 'none', imageRendering: 'pixelated' }}
      />
    </div>
  );
}
