// Draws the raster copies of the sandbox's product pictures in Chromium (400×400 WebP, as the drawing)
// and writes them to sandbox/media/products/<code>.webp. Run again after the seed gains a product:
//   npx tsx scripts/make_packshots.ts
// The files are committed; the sandbox test checks that every picture of the seed has its copy.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { pictureCodes, pictureSvg, rasterPictureFile } from '../sandbox/routes/product_media.ts';

const size = 400;
const quality = 0.8;

/**
 * The canvas's file with its colour profile and extended header left out, when it is an opaque lossy
 * picture: the profile is the browser's sRGB, which a picture without one is taken to be anyway.
 */
function plainWebp(file: Buffer): Buffer {
  const chunks = new Map<string, Buffer>();
  for (let offset = 12; offset + 8 <= file.length; ) {
    const length = file.readUInt32LE(offset + 4);
    chunks.set(file.toString('ascii', offset, offset + 4), file.subarray(offset, offset + 8 + length + (length & 1)));
    offset += 8 + length + (length & 1);
  }
  const picture = chunks.get('VP8 ');
  if (picture === undefined || chunks.has('ALPH')) return file;
  const header = Buffer.alloc(12);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(4 + picture.length, 4);
  header.write('WEBP', 8, 'ascii');
  return Buffer.concat([header, picture]);
}

const codes = pictureCodes();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>packshots</title>');
  for (const code of codes) {
    const svg = pictureSvg(code) ?? '';
    const base64 = await page.evaluate(
      async ({ svg, size, quality }) => {
        const image = new Image(size, size);
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        canvas.getContext('2d')?.drawImage(image, 0, 0, size, size);
        return canvas.toDataURL('image/webp', quality).split(',')[1] ?? '';
      },
      { svg, size, quality },
    );
    const file = fileURLToPath(rasterPictureFile(code));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, plainWebp(Buffer.from(base64, 'base64')));
  }
  console.log(`${codes.length} pictures written`);
} finally {
  await browser.close();
}
