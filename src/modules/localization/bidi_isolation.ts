// Right-to-left letters and the explicit direction marks, embeddings, overrides and isolates.
const directional = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/;
// Closers that would end our isolate early and let an override inside run on past it.
const closers = /[\u202c\u2069]/g;

const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/**
 * A text from outside the app (a name, a search, an address) made safe to place among the app's own
 * texts: one with direction-changing characters is isolated, so an override such as U+202E turns
 * only itself around, never the words beside it. Plain texts come back unchanged.
 */
export function isolateOutsideText(text: string): string {
  if (!directional.test(text)) return text;
  return `${firstStrongIsolate}${text.replace(closers, '')}${popDirectionalIsolate}`;
}
