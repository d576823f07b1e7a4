const minWidth = 1920;
const minHeight = 1080;

/** Image compression of the card photo. */
export class ImageHelper {
  /**
   * JPEG at `quality` (0 to 100), scaled down (never up) so that it still covers 1920 by 1080; the browser
   * applies the photo's orientation on decoding, and drawing on a canvas drops its metadata.
   */
  static async compressUint8List(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const scale = Math.min(1, Math.max(minWidth / bitmap.width, minHeight / bitmap.height));
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Image compression is not available');
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
