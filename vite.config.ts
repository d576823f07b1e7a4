import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin, type Rolldown, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressDir } from './scripts/precompress.mjs';
import { barcodesWithoutFonts } from './scripts/barcode_fonts_plugin.ts';
import { textBundles } from './scripts/text_bundles_plugin.ts';
import { freshDynamicImports } from './scripts/fresh_import_plugin.ts';
import { directDynamicImports, reExportOf } from './scripts/direct_dynamic_imports_plugin.ts';

/**
 * Release builds keep their source maps for crash symbolication, but beside the build
 * (`<outDir>-sourcemaps`), so a host that serves the build folder never hands them to a browser.
 */
function sourceMapsBesideBuild(): Plugin {
  let outDir = '';
  return {
    name: 'tamber-source-maps-beside-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const target = `${outDir}-sourcemaps`;
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          else if (entry.name.endsWith('.map')) {
            const moved = join(target, relative(outDir, path));
            mkdirSync(dirname(moved), { recursive: true });
            renameSync(path, moved);
          }
        }
      };
      walk(outDir);
    },
  };
}

/** Brotli and gzip copies of every text asset, served by Accept-Encoding (the sandbox and any release host). */
function precompressedAssets(): Plugin {
  let outDir = '';
  return {
    name: 'tamber-precompressed-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Last, so the service worker written when the bundle closes has its copies too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

/**
 * The web build's service worker (src/platform/service_worker/app_service_worker.ts), with the list of the
 * build's files it keeps: every script, style sheet, picture and the page, never a source map or a
 * compressed copy. The app registers it itself once the first screen is shown; no manifest, no script in
 * index.html. Nothing is fetched while building it.
 */
function appServiceWorker(sandbox: boolean) {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/service_worker',
    filename: 'app_service_worker.ts',
    injectRegister: false,
    manifest: false,
    integration: { closeBundleOrder: 'pre' },
    injectManifest: {
      globPatterns: ['**/*.{js,mjs,css,html,svg,png}'],
      // The PDF viewer's worker, the largest file (1.2 MB), is kept too.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Files under assets/ carry their content's hash in their names.
      dontCacheBustURLsMatching: /^assets\//,
      rollupFormat: 'iife',
      minify: !sandbox,
      sourcemap: false,
    },
  });
}

/** The chunks of `modules` with all they import, and the files of the entry with its imports. */
function startClosure(bundle: Rollup.OutputBundle, modules: string[]): { chunks: Rollup.OutputChunk[]; entryFiles: Set<string> } {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryFiles = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) for (const file of [chunk.fileName, ...chunk.imports]) entryFiles.add(file);
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId?.replaceAll('\\', '/');
    if (id !== undefined && id !== null && modules.some((module) => id.endsWith(module))) visit(chunk);
  }
  return { chunks: [...seen.values()], entryFiles };
}

/**
 * The entry loads the start chunks with import(); index.html names them (and their style sheets) at
 * once, so they download beside the entry instead of after it. Style sheets are preloaded, not
 * linked: a linked one would hold back the first paint of the splash. The first render's chunks are
 * preloaded; the later part's are only named (`data-later-start`): the entry asks for them once the
 * splash's own code has come, so that they do not share the phone's line with it.
 */
function preloadStartChunks(firstModules: string[], modules: string[], firstStages: string[], laterStages: string[]): Plugin {
  return {
    name: 'tamber-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const { chunks: first, entryFiles } = startClosure(bundle, firstModules);
        const firstFiles = new Set(first.map((chunk) => chunk.fileName));
        const { chunks } = startClosure(bundle, modules);
        const sheets = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
        // a one-line re-export goes from the build: the start imports the chunk it names (in this list too)
        const named = (chunk: Rollup.OutputChunk) => !entryFiles.has(chunk.fileName) && reExportOf(chunk.code) === undefined;
        return [
          ...first.filter(named).map((chunk) => {
            // The entry evaluates the stage chunks in this order, one per task (`main_prod.tsx`).
            const stage = firstStages.indexOf(chunk.name);
            return {
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}`, ...(stage < 0 ? {} : { 'data-start-stage': String(stage) }) },
              injectTo: 'head' as const,
            };
          }),
          ...chunks
            .filter((chunk) => named(chunk) && !firstFiles.has(chunk.fileName))
            .map((chunk) => {
              const stage = laterStages.indexOf(chunk.name);
              return {
                tag: 'link',
                attrs: { 'data-later-start': true, href: `/${chunk.fileName}`, ...(stage < 0 ? {} : { 'data-later-stage': String(stage) }) },
                injectTo: 'head' as const,
              };
            }),
          ...[...sheets].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** Put first in a script, it asks the browser to compile all of it while it downloads. */
const compileAllHint = '//# allFunctionsCalledOnLoad';

/**
 * Nearly all of the start's code runs during the start. Compiled one function at a time on first call,
 * it kept the slowed phone's only thread busy for about a third of a second; hinted, the browser
 * compiles it on a background thread while the chunk streams in. The same goes for what `preloaders` (the
 * splash's preloader of the likely first screens, the root navigator's route tables) fetch while the splash is
 * up: their own dynamic imports and those of the modules they import. Other lazy chunks stay unhinted: most of their code never runs in a visit.
 */
function compileStartEagerly(modules: string[], preloaders: string[], later: string[] = []): Plugin {
  return {
    name: 'tamber-compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own rewrites: the hint counts only before the first line of code.
      order: 'post',
      handler(_options, bundle) {
        const { chunks, entryFiles } = startClosure(bundle, modules);
        const entry = [...entryFiles].map((file) => bundle[file]).filter((item): item is Rollup.OutputChunk => item?.type === 'chunk');
        const fetchedAhead = new Set<string>();
        for (const preloader of preloaders) {
          const info = this.getModuleInfo(preloader);
          for (const id of [preloader, ...(info?.importedIds ?? [])]) for (const lazy of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) fetchedAhead.add(lazy);
        }
        const firstScreens = startClosure(bundle, [...fetchedAhead, ...later]).chunks;
        for (const chunk of new Set([...chunks, ...entry, ...firstScreens])) {
          chunk.code = `${compileAllHint}\n${chunk.code}`;
          // The added line moves every mapped position one line down (the map is an asset by now).
          const map = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * The app's scripts are fetched at low priority: index.html paints the splash without them, so none
 * of them holds up the first paint, and the browser is told so (they are the only requests of the
 * start, so nothing fetches ahead of them).
 */
function scriptsAfterFirstPaint(): Plugin {
  return {
    name: 'tamber-scripts-after-first-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      page.source = page.source.replace(/<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g, '<$1 fetchpriority="low"');
    },
  };
}

type ChunkingContext = Parameters<Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1];
type ModuleInfo = NonNullable<ReturnType<ChunkingContext['getModuleInfo']>>;

/** Every module `roots` import statically, the roots included (dynamic imports stay out). */
function staticClosure(ctx: ChunkingContext, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    queue.push(...info.importedIds);
  }
  return seen;
}

const reExportsOnly = /^(?:\s*export\s*(?:\*|\{[^}]*\})\s*from\s*["'][^"']+["'];?)+\s*$/;
const withoutComments = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** The names `code` imports (or re-exports) from `specifier`; undefined for a whole-module import. */
function namesImported(code: string, specifier: string): Set<string> | undefined {
  const names = new Set<string>();
  const quoted = specifier.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  for (const match of code.matchAll(new RegExp(`\\b(?:import|export)\\s*([^;]*?)\\s*from\\s*["']${quoted}["']`, 'g'))) {
    const bindings = /^(?:type\s+)?\{([^}]*)\}$/.exec(match[1]!.trim());
    if (!bindings) return undefined;
    for (const part of bindings[1]!.split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim();
      if (name !== '' && !part.trim().startsWith('type ')) names.add(name);
    }
  }
  return names;
}

/**
 * As `staticClosure`, but through a library's index (a file of re-exports alone) only to the files of the
 * names imported from it: an index names the whole library, and the bundler keeps of it only what is used.
 */
function usedClosure(ctx: ChunkingContext, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    for (const imported of info.importedIds) {
      const index = ctx.getModuleInfo(imported);
      const indexCode = index?.code === null || index?.code === undefined ? undefined : withoutComments(index.code);
      const pkg = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(imported)?.[1]?.replaceAll('\\', '/');
      const names = indexCode !== undefined && pkg !== undefined && reExportsOnly.test(indexCode) && info.code ? namesImported(info.code, pkg) : undefined;
      if (names === undefined) {
        queue.push(imported);
        continue;
      }
      // each name's own file, from the index's `export { name } from './file'`
      for (const match of indexCode!.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
        const exported = match[1]!.split(',').map((part) => part.trim().split(/\s+as\s+/).pop()!.trim());
        if (!exported.some((name) => names.has(name))) continue;
        const target = match[2]!.replace(/^\.\//, '').replace(/\.[cm]?js$/, '');
        const file = index!.importedIds.find((candidate) => candidate.replaceAll('\\', '/').replace(/\.[cm]?js$/, '').endsWith(`/${target}`));
        if (file !== undefined) queue.push(file);
      }
    }
  }
  return seen;
}

/**
 * The start's modules in two chunks, not in the dozens the automatic split makes of them: on a phone's
 * connection each chunk costs a round trip, and six at a time is all a browser asks for. The first
 * stage's chunk (the global holders with their records) is evaluated a task before the second (the
 * rest of the start), so neither evaluation is one long task. What the entry holds (React) stays
 * there, and what the start imports with import() loads on demand as before.
 */
interface StartStage {
  name: string;
  /** The stage takes what these import (and what earlier stages did not take)… */
  roots?: string[];
  /** …or, of everything the start imports, what passes this test. */
  test?: RegExp;
  ownChunks?: string[];
  /**
   * Of a library's index the stage takes only the files of the names its modules import (`usedClosure`):
   * an index names all of the library, and what a later stage alone uses must not come into its files.
   */
  usedOnly?: boolean;
}

function startChunkGroups(entry: string, stages: StartStage[]): Rolldown.CodeSplittingGroup[] {
  const passes = new WeakMap<ModuleInfo, Map<string, string>>();
  const stageOf = (ctx: ChunkingContext): Map<string, string> => {
    const entryInfo = ctx.getModuleInfo(entry);
    if (!entryInfo) return new Map();
    let stage = passes.get(entryInfo);
    if (!stage) {
      stage = new Map();
      const entryModules = staticClosure(ctx, [entry]);
      // These roots keep chunks of their own: app_start awaits the sandbox module at its top level, and
      // in one chunk with what that module imports the two would wait for each other.
      const roots = new Set(stages.flatMap((each) => each.ownChunks ?? []));
      const everything = staticClosure(ctx, stages.flatMap((each) => each.roots ?? []));
      for (const { name, roots: stageRoots, test, usedOnly } of stages) {
        const taken = test ? [...everything].filter((id) => test.test(id)) : (usedOnly ? usedClosure : staticClosure)(ctx, stageRoots ?? []);
        for (const id of taken) if (!entryModules.has(id) && !roots.has(id) && !stage.has(id)) stage.set(id, name);
      }
      passes.set(entryInfo, stage);
    }
    return stage;
  };
  return stages.map(({ name }) => ({
    name: (id: string, ctx: ChunkingContext) => (stageOf(ctx).get(id) === name ? name : null),
    debugName: name,
    priority: 5,
    includeDependenciesRecursively: false,
  }));
}

/**
 * The static closure of `roots`, less what the start files hold, in one chunk named `name`: code that
 * loads as one piece (the start's later code; the date patterns the first screens draw with) comes in one
 * file, not in the many small shared chunks the automatic split made of it, each a round trip on the
 * phone's few connections (the configuration request queued behind them).
 */
function oneChunkGroup(name: string, entry: string, stages: StartStage[], roots: string[], priority = 5): Rolldown.CodeSplittingGroup {
  const passes = new WeakMap<ModuleInfo, Set<string>>();
  const taken = (ctx: ChunkingContext): Set<string> => {
    const entryInfo = ctx.getModuleInfo(entry);
    if (!entryInfo) return new Set();
    let modules = passes.get(entryInfo);
    if (!modules) {
      const start = staticClosure(ctx, [entry, ...stages.flatMap((each) => each.roots ?? [])]);
      modules = new Set([...staticClosure(ctx, roots)].filter((id) => !start.has(id)));
      passes.set(entryInfo, modules);
    }
    return modules;
  };
  return { name: (id: string, ctx: ChunkingContext) => (taken(ctx).has(id) ? name : null), debugName: name, priority, includeDependenciesRecursively: false };
}

// What the start asks for as it renders: the splash's start sequence and the market session's code.
const laterStart = ['src/modules/splash/later_start.ts'];
// What reads the answers the splash waits for: the configuration's record classes and the reading of its answer
// (asked for right after the configuration's request) and the settings holder's handlers. In one chunk with what
// they share with other code (converters, icon names), not in the seven files the split made of them, each a
// request on the phone's few connections.
const splashReaders = ['src/modules/config/bloc/config_bloc_handlers.ts', 'src/modules/app_settings/bloc/settings_bloc_handlers.ts'];
// The route tables, which the hand-over waits for, with the code of the first screens a new device opens on
// (the welcome and market pages, and the kit pieces they draw with): one file instead of fourteen. Every
// later screen needs the tables first, so they carry nothing a start would not fetch anyway but for these.
const routeTables = ['src/routes.tsx', 'src/pages/onboarding/onboarding_welcome_page.tsx', 'src/pages/country_selection/country_selection_page.tsx'];
// The card holder's handlers with the member's records they read: one file instead of eight, which the start
// fetches beside the splash's own code.
const cardHandlers = ['src/modules/digital_membership/bloc/digital_membership_bloc_handlers.ts'];

// In the order `main_prod.tsx` evaluates them, a task each. Before the first render: React, then the splash
// with its holder and the root view around it (`app_first_render.tsx`). While the splash shows: the other
// libraries, the configuration's holder with what it needs, the other global holders, the rest of the start.
const startStages: StartStage[] = [
  { name: 'start-react', roots: ['node_modules/react-dom/client.js'] },
  // the wrapper of every dynamic import goes with the first render, which makes some
  { name: 'start-first', roots: ['src/app_first_render.tsx', 'src/platform/navigation/fresh_import.ts'], ownChunks: ['src/app_first_render.tsx'], usedOnly: true },
  // The record checker's setup goes with the libraries, so it runs before any schema is built.
  { name: 'start-libs', test: /[\\/]node_modules[\\/]|src[\\/]zod_setup\.ts$/ },
  { name: 'start-config', roots: ['src/modules/config/bloc/config_bloc.ts'] },
  { name: 'start-base', roots: ['src/global_holders.ts'] },
  {
    name: 'start',
    roots: [
      'src/app_start.tsx',
      'src/sandbox_flavour.ts',
      // The preferences plugin imports its web form only when first called, which the start does.
      'node_modules/@capacitor/preferences/dist/esm/web.js',
    ],
    ownChunks: ['src/app_start.tsx', 'src/sandbox_flavour.ts'],
  },
];
// The stages the first render needs; the others are the later part.
const firstStages = 2;
// The modules `main_prod.tsx` imports, whose chunks index.html names with all they import.
const startModules = startStages.flatMap((stage) => stage.roots ?? []);
const firstModules = startStages.slice(0, firstStages).flatMap((stage) => stage.roots ?? []);
// What main_prod evaluates before app_first_render and before app_start, in order: the chunks of the stages.
const firstStageChunks = startStages.slice(0, firstStages).map((stage) => stage.name);
const laterStageChunks = startStages.slice(firstStages, -1).map((stage) => stage.name);
const absolute = (file: string) => resolve(import.meta.dirname, file);
const mainEntry = absolute('src/main_prod.tsx');
const absoluteStages = startStages.map((stage) => ({ ...stage, roots: stage.roots?.map(absolute) }));

export default defineConfig(({ mode }) => {
  // The sandbox flavour is for developers and the journeys: its maps stay linked for debugging.
  const sandbox = mode === 'sandbox';
  return {
    plugins: [textBundles(), barcodesWithoutFonts(absolute('src/halde_ui_kit/widgets/barcode/common_symbologies.ts')), react(), ...(sandbox ? [] : [sourceMapsBesideBuild()]), preloadStartChunks(firstModules, startModules, firstStageChunks, laterStageChunks), compileStartEagerly(startModules, [absolute('src/pages/splash/first_screen_pages.ts'), absolute('src/root_routes.tsx'), absolute('src/modules/config/bloc/config_bloc.ts')], laterStart.map(absolute)), directDynamicImports(), scriptsAfterFirstPaint(), freshDynamicImports(absolute('src/platform/navigation/fresh_import.ts').replaceAll('\\', '/'), absolute('src/main_prod.tsx').replaceAll('\\', '/')), appServiceWorker(sandbox), precompressedAssets()],
    css: {
      modules: { localsConvention: 'camelCaseOnly' },
    },
    build: {
      outDir: process.env.TAMBER_OUT_DIR ?? 'dist',
      sourcemap: sandbox ? true : 'hidden',
      rolldownOptions: {
        output: {
          // Class names stay readable in production: states print them, and the locator and holders name
          // types in errors. Function names need not: keeping those too made React alone a third larger.
          minify: {
            compress: { keepNames: { class: true, function: false } },
            mangle: { keepNames: { class: true, function: false } },
          },
          // The record checker and its setup share one chunk, so the setup runs before any schema is built.
          codeSplitting: {
            groups: [
              ...startChunkGroups(
                resolve(import.meta.dirname, 'src/main_prod.tsx'),
                startStages.map((stage) => ({ ...stage, roots: stage.roots?.map(absolute), ownChunks: stage.ownChunks?.map(absolute) })),
              ),
              oneChunkGroup('start-later', mainEntry, absoluteStages, laterStart.map(absolute)),
              oneChunkGroup('date-patterns', mainEntry, absoluteStages, [absolute('src/modules/localization/date_patterns.ts')]),
              // below the start's files, so these take only what those do not, the records before the routes
              oneChunkGroup('splash-readers', mainEntry, absoluteStages, splashReaders.map(absolute), 4),
              oneChunkGroup('routes', mainEntry, absoluteStages, routeTables.map(absolute), 3),
              oneChunkGroup('card-handlers', mainEntry, absoluteStages, cardHandlers.map(absolute), 2),
              { name: 'zod', test: /node_modules[\\/]zod[\\/]|src[\\/]zod_setup\.ts$/ },
            ],
          },
        },
      },
    },
  };
});
