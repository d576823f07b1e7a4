import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { haldeIcons } from './halde_icons_loader.ts';

/**
 * The SVG text of a kit glyph in a colour and size, for drawing it where no element can stand (a map
 * marker's picture). Undefined for a name that is no glyph.
 */
export async function haldeGlyphMarkup(name: string, color: string, size: number): Promise<string | undefined> {
  const glyph = (await haldeIcons.load()).get(name);
  if (glyph === undefined) return undefined;
  const host = document.createElement('div');
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        createElement(glyph.icon, {
          size,
          color,
          fill: glyph.filled ? color : 'none',
          fillOpacity: glyph.filled ? (glyph.fillOpacity ?? 1) : undefined,
          strokeWidth: glyph.strokeWidth ?? 2,
          xmlns: 'http://www.w3.org/2000/svg',
        }),
      ),
    );
    return host.innerHTML;
  } finally {
    root.unmount();
  }
}
