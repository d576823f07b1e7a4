import { StartGate } from './start_gate.ts';

/**
 * Work that can wait until the start has handed over to its first screen (code that only later events
 * need), so it does not share the phone's connection and thread with the start. The gate opens when the
 * first screen is shown or, for a start that never hands over (a failed start waiting for its retry),
 * after a while.
 */

/** How long work waits at most when the first screen does not come. */
export const firstScreenBackstopMilliseconds = 10_000;
const gate = new StartGate(firstScreenBackstopMilliseconds);

/** Makes work wait for `openFirstScreenGate` (or the backstop); a second call changes nothing. */
export function holdUntilFirstScreen(backstop = firstScreenBackstopMilliseconds): void {
  gate.hold(backstop);
}

/** The first screen is shown: what waited may go. */
export function openFirstScreenGate(): void {
  gate.open();
}

/** Resolves at once when nothing holds the gate, else once it opens. */
export function afterFirstScreen(): Promise<void> {
  return gate.passed();
}

/** Forgets the gate (tests). */
export function resetFirstScreenGate(): void {
  gate.reset();
}
