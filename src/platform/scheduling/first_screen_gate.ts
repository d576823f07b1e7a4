/**
 * Work that can wait until the start has handed over to its first screen (code that only later events
 * need), so it does not share the phone's connection and thread with the start. Nothing waits unless
 * the app holds the gate at its start; the gate opens once, when the first screen is shown or, as a
 * backstop for a start that never hands over (a failed start waiting for its retry), after a while.
 */
let gate: Promise<void> | undefined;
let open: (() => void) | undefined;

/** How long work waits at most when the first screen does not come. */
export const firstScreenBackstopMilliseconds = 10_000;

/** Makes work wait for `openFirstScreenGate` (or the backstop); a second call changes nothing. */
export function holdUntilFirstScreen(backstop = firstScreenBackstopMilliseconds): void {
  if (gate !== undefined) return;
  gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  setTimeout(openFirstScreenGate, backstop);
}

/** The first screen is shown: what waited may go. */
export function openFirstScreenGate(): void {
  open?.();
  open = undefined;
}

/** Resolves at once when nothing holds the gate, else once it opens. */
export function afterFirstScreen(): Promise<void> {
  return gate ?? Promise.resolve();
}

/** Forgets the gate (tests). */
export function resetFirstScreenGate(): void {
  open?.();
  gate = undefined;
  open = undefined;
}
