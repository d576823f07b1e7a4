import type { AppParts } from './app.tsx';

// index.html has painted the splash already. The entry only starts the app, in two parts. The first render
// needs React and the splash alone: their chunks (preloaded by index.html) are evaluated one per task, in
// the order index.html numbers them (`data-start-stage`), and the splash is drawn with its holder. The rest
// of the start (the holders, the registrations and their services, the libraries they use) is fetched once
// the first render's files have come, so it does not share the phone's line with them, and is evaluated
// while the splash shows, a chunk per task again (`data-later-stage`; `startStages` in vite.config.ts).
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function addresses(selector: string, order: (link: HTMLLinkElement) => string | undefined): string[] {
  return [...document.querySelectorAll<HTMLLinkElement>(selector)].sort((a, b) => Number(order(a)) - Number(order(b))).map((link) => link.href);
}

/** Resolves once the file of `link` has come (its fetch may have ended before this runs). */
function arrived(link: HTMLLinkElement): Promise<void> {
  if (performance.getEntriesByName(link.href).length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
}

let laterFetched = false;
/** Asks for the later part's files (index.html names them without fetching them). */
function fetchLater(): void {
  if (laterFetched) return;
  laterFetched = true;
  for (const named of document.querySelectorAll<HTMLLinkElement>('link[data-later-start]')) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.setAttribute('fetchpriority', 'low');
    link.href = named.href;
    document.head.append(link);
  }
}

let later: Promise<AppParts> | undefined;
/** The later part, evaluated once (asked for by the root view once it has drawn the splash). */
function laterParts(): Promise<AppParts> {
  later ??= (async () => {
    fetchLater();
    for (const address of addresses('link[data-later-stage]', (link) => link.dataset.laterStage)) {
      await import(/* @vite-ignore */ address);
      await nextTask();
    }
    const { startApp } = await import('./app_start.tsx');
    await nextTask();
    return startApp();
  })().catch((error: unknown) => {
    later = undefined;
    console.error(`The app failed to load: ${String(error)}`);
    throw error;
  });
  return later;
}

async function start(): Promise<void> {
  void Promise.all([...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(arrived)).then(fetchLater);
  for (const address of addresses('link[rel="modulepreload"][data-start-stage]', (link) => link.dataset.startStage)) {
    await import(/* @vite-ignore */ address);
    await nextTask();
  }
  const { renderFirst, createRoot } = await import('./app_first_render.tsx');
  await nextTask();
  renderFirst(createRoot(document.getElementById('root')!), laterParts);
}

start().catch((error: unknown) => console.error(`The app failed to load: ${String(error)}`));
