import { haldeGlyphMarkup } from '../../../halde_ui_kit/icons/halde_glyph_markup.ts';

/** A marker picture for the map view: PNG bytes of a square image and the ratio it is drawn at. */
export interface MarkerBitmap {
  readonly bytes: Uint8Array;
  readonly size: number;
  readonly imagePixelRatio: number;
}

/** The drawing surface a marker needs; a canvas in a browser, a recording fake in tests. */
export interface MarkerCanvas {
  circle(x: number, y: number, radius: number, fill: string): void;
  glyph(markup: string, x: number, y: number, size: number): Promise<void>;
  png(): Promise<Uint8Array>;
}

export const markerSize = 96;

/**
 * A white disc in the upper part of a 96-pixel square (radius 0.3 of the side, 5 px below its centre
 * height), then the glyph at the full size over it.
 */
export async function drawMarkerIcon(
  icon: string,
  colour: string,
  imagePixelRatio: number,
  canvas: MarkerCanvas = browserCanvas(markerSize),
  markupOf: (name: string, colour: string, size: number) => Promise<string | undefined> = haldeGlyphMarkup,
): Promise<MarkerBitmap> {
  const markup = await markupOf(icon, colour, markerSize);
  if (markup === undefined) throw new Error(`No glyph is named "${icon}"`);
  const radius = (markerSize * 3) / 10;
  canvas.circle(markerSize / 2, radius + 5, radius, '#FFFFFF');
  await canvas.glyph(markup, 0, 0, markerSize);
  return { bytes: await canvas.png(), size: markerSize, imagePixelRatio };
}

function browserCanvas(size: number): MarkerCanvas {
  const element = document.createElement('canvas');
  element.width = size;
  element.height = size;
  const context = element.getContext('2d');
  if (context === null) throw new Error('The platform draws no canvas');
  return {
    circle(x, y, radius, fill) {
      context.beginPath();
      context.arc(x, y, radius, 0, Math.PI * 2);
      context.fillStyle = fill;
      context.fill();
    },
    async glyph(markup, x, y, glyphSize) {
      const image = new Image(glyphSize, glyphSize);
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      await image.decode();
      context.drawImage(image, x, y, glyphSize, glyphSize);
    },
    png: () =>
      new Promise((resolve, reject) => {
        element.toBlob((blob) => {
          if (blob === null) reject(new Error('The marker could not be drawn'));
          else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
  };
}
