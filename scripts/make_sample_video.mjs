/* global document, MediaRecorder, requestAnimationFrame */
// Draws the sandbox's sample product video in Chromium (a turning packshot, 3 s, 320×180, VP8) and
// writes it to sandbox/media/videos/packshot.webm. Run once; the file is committed.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const seconds = 3;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
/**
 * The callback runs inside the page, where variables of this script do not exist, so the duration
 * goes in as an argument. The video comes back as base64 because the result has to be
 * serialisable.
 */
const base64 = await page.evaluate(async (length) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    context.fillStyle = '#f6f7f9';
    context.fillRect(0, 0, 320, 180);
    // The absolute cosine makes a flat rectangle look as if it turns: 90 px wide at t = 0, edge-on
    // near 0.76 s, and full width again near 1.52 s.
    const width = 90 * Math.abs(Math.cos(t * Math.PI * 0.66));
    context.fillStyle = '#0060a9';
    context.fillRect(160 - width / 2, 35, width, 110);
    context.fillStyle = '#ffffff';
    // The label is inset by 6 px on both sides; once the pack is narrower than 12 px its width
    // would turn negative, so it stops at zero.
    context.fillRect(160 - width / 2 + 6, 45, Math.max(0, width - 12), 26);
    context.fillStyle = '#8a8f98';
    context.font = '14px sans-serif';
    context.fillText('Tamber', 10, 170);
    if (t < length) requestAnimationFrame(draw);
  };
  draw();
  recorder.start();
  await new Promise((done) => setTimeout(done, length * 1000));
  recorder.stop();
  // The recorder hands over its last data before it fires stop, so the chunks are complete only
  // after this wait.
  await new Promise((done) => (recorder.onstop = done));
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let text = '';
  // btoa takes a string with one character per byte, so the bytes are converted one at a time.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}, seconds);
await browser.close();

const out = Buffer.from(base64, 'base64');
writeFileSync(new URL('../sandbox/media/videos/packshot.webm', import.meta.url), out);
console.log(`packshot.webm: ${out.length} bytes`);
