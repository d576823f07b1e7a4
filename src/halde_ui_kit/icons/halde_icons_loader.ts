import type { HaldeGlyph } from './halde_icons_map.ts';

export type HaldeGlyphs = ReadonlyMap<string, HaldeGlyph>;

/**
 * The kit's glyph set, fetched once on demand. Until it has arrived an icon draws an empty box of its
 * size; whoever knows a screen with icons is coming asks for it early (`load`), so the glyphs are there
 * when the screen is drawn.
 */
export class HaldeIconsLoader {
  private _glyphs: HaldeGlyphs | undefined;
  private _pending: Promise<HaldeGlyphs> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _fetch: () => Promise<HaldeGlyphs>) {}

  /** The glyphs once they have arrived. */
  get glyphs(): HaldeGlyphs | undefined {
    return this._glyphs;
  }

  /** Fetches the glyphs once; after a failed fetch the next call tries again. */
  load(): Promise<HaldeGlyphs> {
    if (this._glyphs !== undefined) return Promise.resolve(this._glyphs);
    this._pending ??= this._fetch().then(
      (glyphs) => {
        this._glyphs = glyphs;
        this._pending = undefined;
        for (const listener of [...this._listeners]) listener();
        return glyphs;
      },
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }

  /** Calls `listener` when the glyphs arrive; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** The app's one glyph set, in a chunk of its own. */
export const haldeIcons = new HaldeIconsLoader(() => import('./halde_icons_map.ts').then((module) => module.haldeDrawnGlyphs));
