// Direction marks, embeddings, overrides and isolates.
const bidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Controls, or letters of a right-to-left script (Hebrew, Arabic, Syriac, Thaana, N'Ko and their forms).
const needsIsolation = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * Text a member stored, ready to be drawn beside other text: its direction controls are taken out and it is set
 * in an isolate of its own, so it can neither reorder what stands around it nor be reordered by an override it
 * carried. Text without controls or right-to-left letters comes back unchanged.
 */
export function isolateMemberText(text: string): string {
  if (!needsIsolation.test(text)) return text;
  return `\u2068${text.replace(bidiControls, '')}\u2069`;
}
