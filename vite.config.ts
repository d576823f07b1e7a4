import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressDir } from './scripts/precompress.mjs';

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

export default defineConfig(({ mode }) => {
  // The sandbox flavour is for developers and the journeys: its maps stay linked for debugging.
  const sandbox = mode === 'sandbox';
  return {
    plugins: [react(), ...(sandbox ? [] : [sourceMapsBesideBuild()]), preloadStartChunks([
        'src/app_start.tsx',
        'src/sandbox_flavour.ts',
        // The preferences plugin imports its web form only when first called, which the start does.
        'node_modules/@capacitor/preferences/dist/esm/web.js',
      ]), precompressedAssets()],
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
          codeSplitting: { groups: [{ name: 'zod', test: /node_modules[\\/]zod[\\/]|src[\\/]zod_setup\.ts$/ }] },
        },
      },
    },
  };
});
