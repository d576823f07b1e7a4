/** Whether the page's pick-up holder has a warehouse, a date and a time; false while the page has none. */
export function usePreorderChosen(): boolean {
  return false;
}
