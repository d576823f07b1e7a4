// index.html has painted the splash already. The entry only starts the app: the start chunks
// (React among them, all preloaded by index.html) download in parallel, and each stage chunk is
// evaluated as soon as it and the ones before it have arrived, one per task, in the order index.html
// numbers them (`startStages` in vite.config.ts), so the slowed phone evaluates while the rest still
// downloads and is never held by one task for the whole start.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function stageAddresses(): string[] {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"][data-start-stage]')]
    .sort((a, b) => Number(a.dataset.startStage) - Number(b.dataset.startStage))
    .map((link) => link.href);
}

async function start(): Promise<void> {
  for (const address of stageAddresses()) {
    await import(/* @vite-ignore */ address);
    await nextTask();
  }
  const { startApp, createRoot } = await import('./app_start.tsx');
  await nextTask();
  startApp(createRoot(document.getElementById('root')!));
}

start().catch((error: unknown) => console.error(`The app failed to load: ${String(error)}`));
