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

/**
 * A first step: the requests the start sends ahead of its code (what only the market decides). The code
 * that reads their answers waits for them alone; it would otherwise take the connections first.
 */
export const earlyRequestsBackstopMilliseconds = 1_000;
const early = new StartGate(earlyRequestsBackstopMilliseconds);

/** Makes code loads wait for `openSessionRequestsGate` (or the backstop), and the first step's for `openEarlyRequestsGate`. */
export function holdUntilSessionRequests(backstop = sessionRequestsBackstopMilliseconds, earlyBackstop = earlyRequestsBackstopMilliseconds): void {
  gate.hold(backstop);
  early.hold(earlyBackstop);
}

/** The session's requests are on their way (or there are none): held loads may go, the first step's too. */
export function openSessionRequestsGate(): void {
  early.open();
  gate.open();
}

/** The start's early requests are on their way (or it sends none). */
export function openEarlyRequestsGate(): void {
  early.open();
}

/** Runs `load` at once when nothing holds the first step, else once the early requests are sent. */
export function afterEarlyRequests<T>(load: () => Promise<T>): Promise<T> {
  return early.held ? early.passed().then(load) : load();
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
  early.reset();
}
