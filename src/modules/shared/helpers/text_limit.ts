/**
 * `text` cut to `max` characters (as the back end counts them: code points), and whether it had to be cut.
 * A field that keeps to the back end's limit says so when it cuts, instead of sending what would be refused.
 */
export function limitText(text: string, max: number): { text: string; cut: boolean } {
  const characters = Array.from(text);
  if (characters.length <= max) return { text, cut: false };
  return { text: characters.slice(0, max).join(''), cut: true };
}
