/*
 * Runs the real compressor on one file in a fresh temporary folder per case, then checks that both
 * copies exist or neither does; the shared `dir` lets the hook remove that folder.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.mjs';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  // 20 bytes × 100 = 2000, above the 512 minimum, so the map and the image are skipped for their
  // extension, not their size.
  const text = 'const x = "tamber";\n'.repeat(100);

  it.each([
    ['a script in a folder', 'assets/entry-1a2b.js', text, true],
    ['a page', 'index.html', `<p>${text}</p>`, true],
    ['a source map, which a host never serves', 'assets/entry-1a2b.js.map', text, false],
    ['an image, already compressed', 'assets/photo.png', text, false],
    ['a file too small to gain', 'assets/tiny.js', 'export {};', false],
  ])('%s: copies %#', (_case, name, content, copied) => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, name), content);
    precompressDir(dir);
    expect(existsSync(join(dir, `${name}.br`))).toBe(copied);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(copied);
  });
});
