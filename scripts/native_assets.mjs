// Draws the phone builds' launcher icons and splash pictures from the app's mark, per flavour, into the
// Android and iOS projects. Run it after changing the mark or the flavour list: `node scripts/native_assets.mjs`.
// The sandbox flavour's icon carries a band, so a test install is never mistaken for a market app.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, installHint } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const brandBlue = '#005DAB';
const { flavours } = JSON.parse(readFileSync(join(root, 'native', 'flavours.json'), 'utf8'));

/** The white "T" of the favicon, on a 64-unit grid. */
const mark = '<path d="M16 18h32v8H36v22h-8V26H16z" fill="#fff"/>';

function iconSvg({ size, sandbox, round = false, padded = false }) {
  // An adaptive icon's foreground keeps its mark inside the middle 66 % that every launcher shape shows.
  const scale = padded ? 0.6 : 1;
  const offset = (64 - 64 * scale) / 2;
  const background = padded ? '' : round ? `<circle cx="32" cy="32" r="32" fill="${brandBlue}"/>` : `<rect width="64" height="64" fill="${brandBlue}"/>`;
  const band = sandbox
    ? `<g transform="translate(${offset} ${offset}) scale(${scale})"><rect x="0" y="46" width="64" height="12" fill="#F5A623"/><text x="32" y="55" font-family="sans-serif" font-size="8" font-weight="700" fill="#1A1A1A" text-anchor="middle">SANDBOX</text></g>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${background}<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g>${band}</svg>`;
}

function splashSvg(width, height) {
  const side = Math.min(width, height) * 0.4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${brandBlue}"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 64})">${mark}</g></svg>`;
}

const densities = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];
const splashSizes = [
  ['drawable', 480, 320],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

const { path: executablePath, problem } = findChromium();
if (executablePath === undefined) throw new Error(problem ?? `Chromium is needed to draw the pictures: ${installHint}`);
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

async function png(svg, width, height, file, { opaque = false } = {}) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html style="background:transparent"><body style="margin:0;background:transparent">${svg}</body></html>`);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: !opaque }));
}

const androidRes = join(root, 'android', 'app', 'src');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
const market = flavours.find((flavour) => !flavour.sandbox);
const sandbox = flavours.find((flavour) => flavour.sandbox);

// Android: the market icon is the default (src/main), the sandbox flavour overlays its own.
for (const [flavourDir, isSandbox] of [['main', false], ['sandbox', true]]) {
  for (const [density, icon, foreground] of densities) {
    const dir = join(androidRes, flavourDir, 'res', `mipmap-${density}`);
    await png(iconSvg({ size: icon, sandbox: isSandbox }), icon, icon, join(dir, 'ic_launcher.png'));
    await png(iconSvg({ size: icon, sandbox: isSandbox, round: true }), icon, icon, join(dir, 'ic_launcher_round.png'));
    await png(iconSvg({ size: foreground, sandbox: isSandbox, padded: true }), foreground, foreground, join(dir, 'ic_launcher_foreground.png'));
  }
}
writeFileSync(
  join(androidRes, 'main', 'res', 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brandBlue}</color>\n</resources>\n`,
);
for (const [dir, width, height] of splashSizes) await png(splashSvg(width, height), width, height, join(androidRes, 'main', 'res', dir, 'splash.png'));

// iOS: one icon set per kind of flavour; the flavour script picks it by name.
for (const [name, isSandbox] of [['AppIcon', false], ['AppIcon-sandbox', true]]) {
  const dir = join(iosAssets, `${name}.appiconset`);
  rmSync(dir, { recursive: true, force: true });
  // iOS icons have no transparency: the square form, masked by the system.
  await png(iconSvg({ size: 1024, sandbox: isSandbox }), 1024, 1024, join(dir, 'AppIcon-512@2x.png'), { opaque: true });
  writeFileSync(
    join(dir, 'Contents.json'),
    `${JSON.stringify({ images: [{ filename: 'AppIcon-512@2x.png', idiom: 'universal', platform: 'ios', size: '1024x1024' }], info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
  );
}
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await png(splashSvg(2732, 2732), 2732, 2732, join(iosAssets, 'Splash.imageset', file), { opaque: true });
}

await browser.close();
console.log(`Drew the icons of ${market.name} and the other markets, and of ${sandbox.name}, and the splash pictures.`);
