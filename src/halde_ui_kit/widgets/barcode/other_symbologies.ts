// The library's self-contained build, a file apart from the module the card's symbologies come from:
// sharing that module, the bundler would keep every encoder in the card's chunk.
import bwip from '../../../../node_modules/bwip-js/dist/bwip-js.js';

export const drawAny = (canvas: HTMLCanvasElement, options: Parameters<typeof bwip.toCanvas>[1]) => bwip.toCanvas(canvas, options as never);
