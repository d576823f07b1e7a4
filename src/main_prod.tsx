import { createRoot } from 'react-dom/client';

// index.html has painted the splash already; the entry holds only React, and the app's start chunks
// (preloaded by index.html) arrive in parallel with it. They are evaluated one per task, in the order
// the build split them (see `startStages` in vite.config.ts), so the slowed phone is never held by one
// task for the whole start.
const stages: (() => Promise<unknown>)[] = [
  () => import('./zod_setup.ts'),
  () => import('./modules/config/bloc/config_bloc.ts'),
  () => import('./app_start_base.ts'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const root = createRoot(document.getElementById('root')!);
stages
  .reduce<Promise<unknown>>((previous, stage) => previous.then(stage).then(nextTask), Promise.resolve())
  .then(() => import('./app_start.tsx'))
  .then(async (start) => {
    await nextTask();
    return start;
  })
  .then(
    ({ startApp }) => startApp(root),
    (error: unknown) => console.error(`The app failed to load: ${String(error)}`),
  );
