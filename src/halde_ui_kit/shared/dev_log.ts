const logged = new Set<string>();

/** A developer-log line that is written once per key for the life of the process. */
export function devWarnOnce(key: string, message: string): void {
  if (logged.has(key)) return;
  logged.add(key);
  console.warn(message);
}

/** Lets tests start from a clean log. */
export function resetDevWarnings(): void {
  logged.clear();
}
