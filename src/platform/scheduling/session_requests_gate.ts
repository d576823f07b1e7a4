import { StartGate } from './start_gate.ts';

/**
 * Code fetched during the start that the first render does not need (holders' handlers, the first
 * screen's code) waits until the session's own requests (the remote configuration and the token) have
 * been sent: asked for before them, some thirty files took the browser's few connections and those
 * requests queued behind them. The backstop lets the code go for a start that never sends them.
 */

/** How long code waits at most when the session's requests are not sent. */
export const sessionRequestsBackstopMilliseconds = 4_000;
const gate = new StartGate(sessionRequestsBackstopMilliseconds);

/** Makes code loads wait for `openSessionRequestsGate` (or the backstop). */
export function holdUntilSessionRequests(backstop = sessionRequestsBackstopMilliseconds): void {
  gate.hold(backstop);
}

/** The session's requests are on their way (or there are none): held loads may go. */
export function openSessionRequestsGate(): void {
  gate.open();
}

/**
 * Runs `load` at once when nothing holds the gate (so a load asked for then starts in the same task),
 * else once it opens.
 */
export function afterSessionRequests<T>(load: () => Promise<T>): Promise<T> {
  return gate.held ? gate.passed().then(load) : load();
}

/** Forgets the gate (tests). */
export function resetSessionRequestsGate(): void {
  gate.reset();
}
