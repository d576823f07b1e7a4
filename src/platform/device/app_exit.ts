type Listener = () => void;

let _exitCode: number | undefined;
const _listeners = new Set<Listener>();

/**
 * Ends the app. A browser page cannot end its own process, so the code is kept and the app's root
 * replaces everything with its closing screen.
 */
export function exitApp(code: number): void {
  if (_exitCode !== undefined) return;
  _exitCode = code;
  for (const listener of [..._listeners]) listener();
}

/** The code the app ended with, or undefined while it runs. */
export function appExitCode(): number | undefined {
  return _exitCode;
}

export function subscribeAppExit(listener: Listener): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}
