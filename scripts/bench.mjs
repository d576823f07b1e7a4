// Prints the gzipped size of what a first visit loads: the entry script, its preloads and the style sheets.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = mkdtempSync(join(tmpdir(), 'tamber-bench-'));
try {
  const build = spawnSync('npx', ['vite', 'build', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, TAMBER_OUT_DIR: outDir },
  });
  if (build.status !== 0) {
    console.error('Production build failed');
    process.exit(build.status ?? 1);
  }

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/gi)].map((m) => m[0]);
  const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];

  const js = [];
  const css = [];
  for (const tag of tags) {
    if (/^<script/i.test(tag)) {
      const src = attr(tag, 'src');
      if (src && attr(tag, 'type') === 'module') js.push(src);
    } else {
      const rel = attr(tag, 'rel');
      const href = attr(tag, 'href');
      if (!href) continue;
      if (rel === 'modulepreload') js.push(href);
      else if (rel === 'stylesheet') css.push(href);
    }
  }

  const report = (label, files) => {
    let total = 0;
    for (const file of files) {
      const bytes = gzipSync(readFileSync(join(outDir, file.replace(/^\.?\//, '').split('?')[0])), { level: 9 }).length;
      total += bytes;
      console.log(`  ${file}: ${bytes} bytes`);
    }
    console.log(`${label} (gzip): ${total} bytes`);
  };
  report('initial JS', [...new Set(js)]);
  report('initial CSS', [...new Set(css)]);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
