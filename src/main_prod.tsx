import { createRoot } from 'react-dom/client';

// index.html has painted the splash already; the entry holds only React, and the app's start chunks
// (preloaded by index.html) arrive in parallel with it.
const root = createRoot(document.getElementById('root')!);
import('./app_start.tsx').then(
  ({ startApp }) => startApp(root),
  (error: unknown) => console.error(`The app failed to load: ${String(error)}`),
);
