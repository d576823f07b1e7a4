/**
 * The name and value of a set-cookie text: the part before the first ";", split at its first "=",
 * both trimmed. A text without "=" or with an empty name is no cookie.
 */
export function parseSetCookieNameValue(text: string): { name: string; value: string } | null {
  const pair = text.split(';', 1)[0];
  const eq = pair.indexOf('=');
  if (eq < 0) return null;
  const name = pair.slice(0, eq).trim();
  if (name === '') return null;
  let value = pair.slice(eq + 1).trim();
  // A quoted value is the text between the quotes.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
  return { name, value };
}
