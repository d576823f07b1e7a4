import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const withoutFonts = '?without-fonts';
/** A statement of the library's module that registers one of its two fonts (about 28 KB on the wire together). */
const fontRegistration = /^FontLib\.loadFont\(/;
const registeredFonts = 2;

/**
 * The barcode library registers its two fonts as its module loads; they serve only the text a code
 * may carry under its bars. `importer` (the card's chunk, which draws no such text) gets the module
 * without them; every other importer keeps the library as it is.
 */
export function barcodesWithoutFonts(importer: string): Plugin {
  const target = resolve(importer);
  return {
    name: 'tamber-barcodes-without-fonts',
    // the dev server serves the library prebundled, fonts and all: the size matters on a phone only
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, from, options) {
      if (source !== 'bwip-js/browser' || from === undefined || resolve(from.split('?')[0]!) !== target) return null;
      const resolved = await this.resolve(source, from, { ...options, skipSelf: true });
      return resolved && { ...resolved, id: `${resolved.id}${withoutFonts}` };
    },
    load(id) {
      if (!id.endsWith(withoutFonts)) return null;
      const lines = readFileSync(id.slice(0, -withoutFonts.length), 'utf8').split('\n');
      const fonts = lines.filter((line) => fontRegistration.test(line)).length;
      // A library whose registration changed would bring the fonts back unseen.
      if (fonts !== registeredFonts) this.error(`Expected ${registeredFonts} font registrations in ${id}, found ${fonts}`);
      // Emptied rather than removed, so the lines keep their numbers.
      return lines.map((line) => (fontRegistration.test(line) ? '' : line)).join('\n');
    },
  };
}
