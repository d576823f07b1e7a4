import { renderHaldeCssVariables } from './halde_tokens.ts';

const css = renderHaldeCssVariables();

/** Declares the kit's CSS custom properties; render once near the app root. */
export function HaldeTokenStyles() {
  return <style data-halde-tokens="">{css}</style>;
}
