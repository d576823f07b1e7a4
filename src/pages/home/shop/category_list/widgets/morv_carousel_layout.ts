/** Gap between the carousel's tiles. */
export const morvCarouselSpacing = 8;
/** Width of the open-and-close toggle at the row's right end. */
export const morvToggleWidth = 48;

/** Tiles on one screen width: W / 100 rounded (halves away from zero), plus one. */
export function computeItemsOnScreen(screenWidth: number): number {
  return Math.round(screenWidth / 100) + 1;
}

/** The width of one tile so that n tiles and n + 1 gaps fill the screen. */
export function computeItemWidth(screenWidth: number, spacing = morvCarouselSpacing): number {
  const n = computeItemsOnScreen(screenWidth);
  return (screenWidth - (n + 1) * spacing) / n;
}

export interface ScrollMove {
  /** The offset to go to. */
  offset: number;
  animate: boolean;
}

/**
 * How the collapsed row scrolls so the tile at `index` is in sight: left of the view it comes in with a
 * third of a tile before it; under the toggle or beyond, with a third of a tile after it. Null when it is
 * in sight already or unknown (-1 scrolls to the start when animated).
 */
export function ensureVisibleMoves(index: number, count: number, scrollOffset: number, screenWidth: number, animate: boolean, spacing = morvCarouselSpacing): ScrollMove[] {
  const width = computeItemWidth(screenWidth, spacing);
  const start = width * index + index * spacing;
  const moves: ScrollMove[] = [];
  if (scrollOffset > start) {
    const target = start - width / 3;
    moves.push({ offset: animate ? Math.max(0, target) : target, animate });
  }
  if (scrollOffset + screenWidth - morvToggleWidth < start + width + spacing) {
    const target = start + width + spacing - screenWidth + morvToggleWidth + width / 3;
    const end = count * width + count * spacing - screenWidth + morvToggleWidth;
    moves.push({ offset: animate ? Math.min(target, end) : target, animate });
  }
  return moves;
}
