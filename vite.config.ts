import { mkdirSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig(({ mode }) => {
  // The sandbox flavour is for developers and the journeys: its maps stay linked for debugging.
  const sandbox = mode === 'sandbox';
  return {
    plugins: [react(), ...(sandbox ? [] : [sourceMapsBesideBuild()]), precompressedAssets()],
    css: {
      modules: { localsConvention: 'camelCaseOnly' },
    },
    build: {
      outDir: process.env.TAMBER_OUT_DIR ?? 'dist',
      sourcemap: sandbox ? true : 'hidden',
      // Class names stay readable in production: states print them, and the locator and holders name types in errors.
      rolldownOptions: {
        output: {
          keepNames: true,
          // The record checker and its setup share one chunk, so the setup runs before any schema is built.
          codeSplitting: { groups: [{ name: 'zod', test: /node_modules[\\/]zod[\\/]|src[\\/]zod_setup\.ts$/ }] },
        },
      },
    },
  };
});
