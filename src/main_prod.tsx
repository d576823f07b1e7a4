// index.html has painted the splash already. The entry only starts the app: React and the start
// chunks (preloaded by index.html) download in parallel, and each is evaluated as soon as it and
// the ones before it have arrived, one per task, in the order the build split them (`startStages` in
// vite.config.ts), so the slowed phone evaluates while the rest still downloads and is never held by
// one task for the whole start.
const react = import('react-dom/client');
const stages: (() => Promise<unknown>)[] = [
  () => import('./zod_setup.ts'),
  () => import('./modules/config/bloc/config_bloc.ts'),
  () => import('./app_start_base.ts'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  const { createRoot } = await react;
  await nextTask();
  for (const stage of stages) {
    await stage();
    await nextTask();
  }
  const root = createRoot(document.getElementById('root')!);
  const { startApp } = await import('./app_start.tsx');
  await nextTask();
  startApp(root);
}

start().catch((error: unknown) => console.error(`The app failed to load: ${String(error)}`));
