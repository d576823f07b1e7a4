/*
 * Tests the rewriting of built chunks, where a dynamic import of a file that only re-exports
 * another chunk's names is pointed at that chunk itself. The built files are a map from name to
 * code; importChunksDirectly changes that map in place and returns the names of the files no
 * longer needed, but leaves their removal to the caller. Several tests therefore delete those
 * files and run the rest in a real node process, which would fail on an import still naming one of
 * them. Source maps are checked as text.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type BuiltFile, importChunksDirectly, reExportOf, shiftMappedColumns } from './direct_dynamic_imports_plugin.ts';

const files = (entries: Record<string, string>) => new Map<string, BuiltFile>(Object.entries(entries).map(([name, code]) => [name, { code }]));

/**
 * Set by run and cleared after each test. It holds one folder, so a test should call run once: a
 * second call would leave the first folder behind.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Writes the files, runs `load()` of `main` in a fresh node and gives what each loaded namespace holds. */
function run(built: Map<string, BuiltFile>, main: string): Record<string, unknown>[] {
  dir = mkdtempSync(join(tmpdir(), 'direct-imports-'));
  for (const [name, { code }] of built) {
    // Names may carry folders such as assets/, which are kept so that relative imports resolve as
    // in the build.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), code);
  }
  // JSON drops functions, so each exported function is called without arguments and its result is
  // kept under its name. load() must resolve to an array, of namespaces or of plain objects.
  const script = `import(process.argv[1]).then(async (m) => { const all = await m.load(); console.log(JSON.stringify(all.map((ns) => Object.fromEntries(Object.keys(ns).map((k) => [k, typeof ns[k] === 'function' ? ns[k]() : ns[k]]))))) })`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script, join(dir, main)], { encoding: 'utf8' })) as Record<string, unknown>[];
}

describe('reExportOf', () => {
  // In each pair the chunk's own export name comes first, then the name importers see: t as Page
  // gives t, Page.
  it.each([
    ['renamed names', 'export{t as Page,n as route}from"./routes-A1.mjs";', { from: './routes-A1.mjs', names: [['t', 'Page'], ['n', 'route']] }],
    ['a kept name after the compile hint and before the map', '//# allFunctionsCalledOnLoad\nexport{SettingsHandlers}from"./readers-B2.mjs";\n//# sourceMappingURL=x.mjs.map', { from: './readers-B2.mjs', names: [['SettingsHandlers', 'SettingsHandlers']] }],
    ['code beside the re-export', 'export{t as Page}from"./routes-A1.mjs";console.log(1);', undefined],
    ['a star re-export, whose names the file does not list', 'export*from"./routes-A1.mjs";', undefined],
    ['a quoted export name', 'export{t as "a-b"}from"./routes-A1.mjs";', undefined],
    ['a chunk of code', 'var e=1;export{e as t};', undefined],
  ])('%s', (_case, code, expected) => {
    expect(reExportOf(code)).toEqual(expected);
  });
});

describe('importChunksDirectly', () => {
  it('loads the shared chunk itself, with the names each module exports, and drops the re-export files', async () => {
    const built = files({
      'assets/main.mjs': 'export const load=()=>Promise.all([import(`./page-A1.mjs`),import("./other-B2.mjs"),import("./plain-C3.mjs")]);',
      'assets/page-A1.mjs': 'export{t as Page,n as count}from"./group-D4.mjs";',
      'assets/other-B2.mjs': 'export{r as Other,t as Page}from"./group-D4.mjs";',
      'assets/plain-C3.mjs': 'export const plain=()=>"plain";',
      'assets/group-D4.mjs': 'let c=0;function p(){return"page"}function o(){return"other"}export{p as t,c as n,o as r};\n//# sourceMappingURL=group-D4.mjs.map',
    });
    const dropped = await importChunksDirectly(built);
    // Sorted so that the order of the returned names does not matter here.
    expect(dropped.sort()).toEqual(['assets/other-B2.mjs', 'assets/page-A1.mjs']);
    // Each import keeps its own kind of quotes, and plain-C3 stays because it holds code.
    expect(built.get('assets/main.mjs')!.code).toBe('export const load=()=>Promise.all([import(`./group-D4.mjs`),import("./group-D4.mjs"),import("./plain-C3.mjs")]);');
    // the map comment stays last
    expect(built.get('assets/group-D4.mjs')!.code.split('\n').pop()).toBe('//# sourceMappingURL=group-D4.mjs.map');
    for (const facade of dropped) built.delete(facade);
    const [page, other, plain] = run(built, 'assets/main.mjs');
    // toMatchObject, because the namespace is now the shared chunk's: it also holds t, n, r and
    // the other file's names.
    expect(page).toMatchObject({ Page: 'page', count: 0 });
    expect(other).toMatchObject({ Other: 'other', Page: 'page' });
    expect(plain).toEqual({ plain: 'plain' });
  });

  it('points the preload lists at the shared chunk and keeps a file whose name the chunk exports for another binding', async () => {
    const built = files({
      'assets/main.mjs': 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a-A1.mjs","assets/group-D4.mjs","assets/b-B2.mjs"])))=>i.map(i=>d[i]);\nexport const load=()=>Promise.all([import("./a-A1.mjs"),import("./b-B2.mjs")]);',
      'assets/a-A1.mjs': 'export{t as Thing}from"./group-D4.mjs";',
      'assets/b-B2.mjs': 'export{n as Thing}from"./group-D4.mjs";',
      'assets/group-D4.mjs': 'function a(){return"a"}function b(){return"b"}export{a as t,b as n};',
    });
    // Both files export Thing, one for t and one for n, and the chunk can give that name to one
    // binding only. The first file gets it; the second must stay.
    expect(await importChunksDirectly(built)).toEqual(['assets/a-A1.mjs']);
    const main = built.get('assets/main.mjs')!.code;
    // The entry is replaced, not removed, though the chunk is then listed twice: the list is read
    // by index, and a removal would shift the later entries.
    expect(main).toContain('m.f=["assets/group-D4.mjs","assets/group-D4.mjs","assets/b-B2.mjs"]');
    expect(main).toContain('import("./group-D4.mjs"),import("./b-B2.mjs")');
    built.delete('assets/a-A1.mjs');
    const [a, b] = run(built, 'assets/main.mjs');
    expect(a).toMatchObject({ Thing: 'a' });
    expect(b).toEqual({ Thing: 'b' });
  });

  it('rewrites an import of a module kept in the importing chunk itself, and one from another folder', async () => {
    const built = files({
      'assets/libs-A1.mjs': 'class W{name(){return"web"}}const load=()=>Promise.all([import(`./web-B2.mjs`).then(e=>({web:new e.Web().name()}))]);export{W as t,load};',
      'assets/web-B2.mjs': 'export{t as Web}from"./libs-A1.mjs";',
      'main.mjs': 'export const load=()=>import("./assets/libs-A1.mjs").then(m=>m.load());',
    });
    await importChunksDirectly(built);
    // The chunk now imports itself, which works because load runs after the chunk was evaluated.
    // new e.Web() also needs the chunk to export the class as Web, besides t.
    expect(built.get('assets/libs-A1.mjs')!.code).toContain('import(`./libs-A1.mjs`)');
    built.delete('assets/web-B2.mjs');
    expect(run(built, 'main.mjs')).toEqual([{ web: 'web' }]);
  });

  it('moves the mapped columns after a rewritten import by the change of length', async () => {
    // one line: segments at columns 0 (the import), 40 (after it), each naming source 0, line 0, columns 0 and 5
    const built = new Map<string, BuiltFile>([
      ['main.mjs', { code: 'const a=import("./x-A1.mjs");const later=1;', map: { mappings: 'AAAA,wCAAK' } }],
      ['x-A1.mjs', { code: 'export{t as X}from"./longer-group-B2.mjs";' }],
      ['longer-group-B2.mjs', { code: 'const e=1;export{e as t};' }],
    ]);
    // The path grows from 10 characters to 21, so what follows on the line moves by 11.
    await importChunksDirectly(built);
    const main = built.get('main.mjs')!;
    expect(main.code).toBe('const a=import("./longer-group-B2.mjs");const later=1;');
    // 40 + 11 = 51: "v" is 47 in base64, so 51 is "mD"
    expect(main.map!.mappings).toBe('AAAA,mDAAK');
  });
});

describe('shiftMappedColumns', () => {
  it.each([
    ['a segment before the edit stays, those after move', 'AAAA,UAAC,UAAC', 0, [{ end: 15, delta: 3 }], 'AAAA,UAAC,aAAC'],
    ['two edits on a line add up', 'AAAA,UAAC,UAAC', 0, [{ end: 5, delta: 2 }, { end: 15, delta: -1 }], 'AAAA,YAAC,SAAC'],
    ['other lines stay as written', 'AAAA;UAAC;AAAA', 1, [{ end: 0, delta: 4 }], 'AAAA;cAAC;AAAA'],
  ])('%s', (_case, mappings, line, edits, expected) => {
    expect(shiftMappedColumns(mappings, line, edits)).toBe(expected);
  });
});
