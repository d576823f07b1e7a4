import type { Root } from 'react-dom/client';
import { App, type AppParts } from './app.tsx';
import { holdUntilFirstScreen } from './platform/scheduling/first_screen_gate.ts';
import { holdUntilSessionRequests } from './platform/scheduling/session_requests_gate.ts';

// The entry makes the root with it: the entry itself carries no React.
export { createRoot } from 'react-dom/client';

/**
 * Draws the splash with its holder: all the first render needs is React and the splash. `parts` brings the
 * rest of the start (the holders, the registrations and services, the route tables' loader); the root view
 * asks for it once it has been drawn.
 */
export function renderFirst(root: Root, parts: () => Promise<AppParts>): void {
  // Code that only later events need loads once the first screen is shown, not beside the start.
  holdUntilFirstScreen();
  // Nor does the code the first render does not need share the line with the session's requests.
  holdUntilSessionRequests();
  root.render(<App parts={parts} />);
}
