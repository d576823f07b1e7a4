/** The kit treats a text of exactly one underscore as empty. */
export function isEmptyMarker(text: string | null | undefined): boolean {
  return text === '_';
}

/** Rich-text spans and rows also drop an underscore with blanks around it. */
export function isTrimmedEmptyMarker(text: string | null | undefined): boolean {
  return text != null && text.trim() === '_';
}
