/*
 * Turns a PNG into grey values, lets ZXing search them for a barcode, and returns the text with
 * the format's name. It keeps no state between calls.
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';

/** Reads the one-dimensional barcode of a PNG image, as a till scanner would; test use only. */
export function decodeBarcodePng(png: Buffer): { text: string; format: string } {
  const image = PNG.sync.read(png);
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i += 1) {
    // Each pixel takes four bytes, with alpha last: pixel 2 starts at byte 8 and its alpha is byte
    // 11.
    const alpha = image.data[i * 4 + 3] / 255;
    // Transparent pixels are the white background.
    const grey = (image.data[i * 4] * 0.299 + image.data[i * 4 + 1] * 0.587 + image.data[i * 4 + 2] * 0.114) * alpha + 255 * (1 - alpha);
    luminance[i] = grey;
  }
  const reader = new MultiFormatReader();
  // The length hint concerns ITF and matches the 26-digit rewards text.
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13, BarcodeFormat.CODE_128, BarcodeFormat.ITF]],
    [DecodeHintType.TRY_HARDER, true],
    [DecodeHintType.ALLOWED_LENGTHS, [26]],
  ]);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, image.width, image.height)));
  // Throws when no barcode is found, which fails the calling test.
  const result = reader.decode(bitmap, hints);
  return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] };
}
