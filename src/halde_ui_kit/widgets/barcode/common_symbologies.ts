// The card's two symbologies on their own: the bundler keeps only their encoders of the library, and the
// build leaves out the library's fonts (barcodesWithoutFonts in vite.config.ts), so nothing drawn from
// here may carry text under its bars.
export { code128, qrcode } from 'bwip-js/browser';
