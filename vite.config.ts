import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin, type Rolldown, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressDir } from './scripts/precompress.mjs';
import { textBundles } from './scripts/text_bundles_plugin.ts';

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
    closeBundle() {
      precompressDir(outDir);
    },
  };
}

/**
 * The entry loads the start chunks with import(); index.html names them (and their style sheets) at
 * once, so they download beside the entry instead of after it. Style sheets are preloaded, not
 * linked: a linked one would hold back the first paint of the splash.
 */
function preloadStartChunks(modules: string[]): Plugin {
  return {
    name: 'tamber-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entryFiles = new Set<string>();
        for (const chunk of chunks) if (chunk.isEntry) for (const file of [chunk.fileName, ...chunk.imports]) entryFiles.add(file);
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          for (const file of chunk.imports) visit(byFile.get(file));
        };
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replaceAll('\\', '/');
          if (id !== undefined && id !== null && modules.some((module) => id.endsWith(module))) visit(chunk);
        }
        return [
          ...[...scripts].filter((file) => !entryFiles.has(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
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

/**
 * The start's modules in one chunk, not in the dozens the automatic split makes of them: on a phone's
 * connection each chunk costs a round trip, and six at a time is all a browser asks for. What the
 * entry holds (React) stays there, and what the start imports with import() loads on demand as before.
 */
function startChunkGroup(entry: string, modules: string[]): Rolldown.CodeSplittingGroup {
  const passes = new WeakMap<ModuleInfo, Set<string>>();
  const startOf = (ctx: ChunkingContext): Set<string> => {
    const entryInfo = ctx.getModuleInfo(entry);
    if (!entryInfo) return new Set();
    let start = passes.get(entryInfo);
    if (!start) {
      const entryModules = staticClosure(ctx, [entry]);
      // The roots keep chunks of their own: app_start awaits the sandbox module at its top level, and
      // in one chunk with what that module imports the two would wait for each other.
      const roots = new Set(modules);
      start = new Set([...staticClosure(ctx, modules)].filter((id) => !entryModules.has(id) && !roots.has(id)));
      passes.set(entryInfo, start);
    }
    return start;
  };
  return { name: (id, ctx) => (startOf(ctx).has(id) ? 'start' : null), debugName: 'start', priority: 1, includeDependenciesRecursively: false };
}

const startModules = [
  'src/app_start.tsx',
  'src/sandbox_flavour.ts',
  // The preferences plugin imports its web form only when first called, which the start does.
  'node_modules/@capacitor/preferences/dist/esm/web.js',
];

export default defineConfig(({ mode }) => {
  // The sandbox flavour is for developers and the journeys: its maps stay linked for debugging.
  const sandbox = mode === 'sandbox';
  return {
    plugins: [textBundles(), react(), ...(sandbox ? [] : [sourceMapsBesideBuild()]), preloadStartChunks(startModules), scriptsAfterFirstPaint(), precompressedAssets()],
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
              startChunkGroup(resolve(import.meta.dirname, 'src/main_prod.tsx'), startModules.map((file) => resolve(import.meta.dirname, file))),
              { name: 'zod', test: /node_modules[\\/]zod[\\/]|src[\\/]zod_setup\.ts$/ },
            ],
          },
        },
      },
    },
  };
});
