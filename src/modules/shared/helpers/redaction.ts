/** A secret as printed: one bullet per character, so only its length shows. */
export function bullets(text: string | null | undefined): string {
  return '•'.repeat(text?.length ?? 0);
}

/** Contact data as printed: whether it is there, never what it is. */
export function redacted(text: string | null | undefined): string {
  if (text === undefined || text === null) return 'null';
  return text === '' ? '' : '***';
}
