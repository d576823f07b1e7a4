// The card's two symbologies on their own: the bundler keeps only their encoders of the library.
export { code128, qrcode } from 'bwip-js/browser';
