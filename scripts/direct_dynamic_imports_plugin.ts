import { posix } from 'node:path';
import { init, parse } from 'es-module-lexer';
import type { Plugin, Rollup } from 'vite';

/**
 * The bundler writes a one-line file for each lazily imported module that sits inside a shared chunk
 * (`export{t as Page}from"./routes-….js"`), so each such `import()` costs one more request on the phone's few
 * connections. Here the shared chunk also exports the module's names (`export{x as Page}`), the `import()`s and
 * the preload lists name the shared chunk, and the one-line files go. The namespace an import gets holds every
 * name the module exports, bound to the same values (it may hold the chunk's other exports too).
 */

export interface ReExport {
  /** The file re-exported, relative to the re-exporting file. */
  from: string;
  /** [name the chunk exports, name the file exports] */
  names: [string, string][];
}

const identifier = /^[A-Za-z_$][\w$]*$/;

/** The re-export a file consists of, or undefined when it holds anything else. */
export function reExportOf(code: string): ReExport | undefined {
  const body = code
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('//'))
    .join('\n')
    .trim();
  const match = /^export\s*\{([^}]*)\}\s*from\s*(["'`])(\.{1,2}\/[^"'`]+)\2\s*;?$/.exec(body);
  if (!match) return undefined;
  const names: [string, string][] = [];
  for (const item of match[1]!.split(',').map((text) => text.trim()).filter(Boolean)) {
    const parts = /^(\S+)(?:\s+as\s+(\S+))?$/.exec(item);
    if (!parts || !identifier.test(parts[1]!) || (parts[2] !== undefined && !identifier.test(parts[2]))) return undefined;
    names.push([parts[1]!, parts[2] ?? parts[1]!]);
  }
  return names.length > 0 ? { from: match[3]!, names } : undefined;
}

export interface BuiltFile {
  code: string;
  /** The file's source map, when it has one. */
  map?: { mappings: string };
}

const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function readVlq(text: string, at: number): { value: number; end: number } {
  let value = 0;
  let shift = 0;
  let index = at;
  for (;;) {
    const digit = digits.indexOf(text[index++]!);
    value += (digit & 31) << shift;
    shift += 5;
    if ((digit & 32) === 0) break;
  }
  return { value: value & 1 ? -(value >>> 1) : value >>> 1, end: index };
}

function writeVlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += digits[digit];
  } while (rest > 0);
  return out;
}

/**
 * Moves the generated columns of one line's mappings: a segment at or after an edit's end moves by that edit's
 * change of length. Only the columns are relative within a line, so the other fields stay as written.
 */
export function shiftMappedColumns(mappings: string, line: number, edits: { end: number; delta: number }[]): string {
  const lines = mappings.split(';');
  const text = lines[line];
  if (text === undefined || text === '') return mappings;
  let previous = 0;
  let previousShifted = 0;
  lines[line] = text
    .split(',')
    .map((segment) => {
      const { value, end } = readVlq(segment, 0);
      const column = previous + value;
      const shifted = column + edits.filter((edit) => column >= edit.end).reduce((sum, edit) => sum + edit.delta, 0);
      const out = writeVlq(shifted - previousShifted) + segment.slice(end);
      previous = column;
      previousShifted = shifted;
      return out;
    })
    .join(',');
  return lines.join(';');
}

function relativeImport(fromFile: string, toFile: string): string {
  const path = posix.relative(posix.dirname(fromFile), toFile);
  return path.startsWith('.') ? path : `./${path}`;
}

/** Which re-export files can go: each with the chunk it names and the aliases that chunk then exports. */
export async function planDirectImports(files: Map<string, BuiltFile>): Promise<Map<string, { target: string; aliases: [string, string][] }>> {
  await init;
  const plan = new Map<string, { target: string; aliases: [string, string][] }>();
  // per target: the names it exports and their local bindings, as written and as planned
  const exportsOf = new Map<string, Map<string, string | undefined>>();
  for (const [fileName, file] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    const reExport = reExportOf(file.code);
    if (!reExport) continue;
    const target = posix.join(posix.dirname(fileName), reExport.from);
    const targetFile = files.get(target);
    if (!targetFile || reExportOf(targetFile.code)) continue;
    let names = exportsOf.get(target);
    if (!names) {
      const [, exported] = parse(targetFile.code);
      names = new Map(exported.map((each) => [each.n, each.ln]));
      exportsOf.set(target, names);
    }
    const aliases: [string, string][] = [];
    const usable = reExport.names.every(([inChunk, asFile]) => {
      const local = names.get(inChunk);
      if (local === undefined) return false;
      if (names.has(asFile)) return names.get(asFile) === local;
      aliases.push([local, asFile]);
      return true;
    });
    // a name another file's aliases took for a different binding leaves this file as it is
    if (!usable || new Set(aliases.map(([, name]) => name)).size !== aliases.length) continue;
    for (const [local, name] of aliases) names.set(name, local);
    plan.set(fileName, { target, aliases });
  }
  return plan;
}

/**
 * Points every `import()` and preload list at the chunk a re-export file names, and has that chunk export the
 * file's names. Returns the re-export files nothing names any more (the caller drops them).
 */
export async function importChunksDirectly(files: Map<string, BuiltFile>): Promise<string[]> {
  const plan = await planDirectImports(files);
  if (plan.size === 0) return [];
  const aliasesOf = new Map<string, [string, string][]>();
  for (const { target, aliases } of plan.values()) aliasesOf.set(target, [...(aliasesOf.get(target) ?? []), ...aliases]);
  for (const [fileName, file] of files) {
    if (plan.has(fileName)) continue;
    const [imports] = parse(file.code);
    const edits: { start: number; end: number; text: string }[] = [];
    for (const entry of imports) {
      if (entry.d < 0 || entry.n === undefined) continue;
      const moved = plan.get(posix.join(posix.dirname(fileName), entry.n));
      if (!moved) continue;
      // a dynamic import's bounds hold the quotes of its specifier
      const start = entry.s;
      const end = entry.e;
      const quote = file.code[start]!;
      if (!'"\'`'.includes(quote) || file.code[end - 1] !== quote) continue;
      edits.push({ start, end, text: `${quote}${relativeImport(fileName, moved.target)}${quote}` });
    }
    // Vite's preload lists name files from the base: `"assets/x.js"`.
    const listed = /const __vite__mapDeps=[^\n]*/.exec(file.code);
    if (listed) {
      for (const item of listed[0].matchAll(/(["'`])([^"'`]+)\1/g)) {
        const moved = [...plan].find(([facade]) => item[2] === facade);
        if (!moved) continue;
        const start = listed.index + item.index;
        edits.push({ start, end: start + item[0].length, text: `${item[1]}${moved[1].target}${item[1]}` });
      }
    }
    let code = file.code;
    let mappings = file.map?.mappings;
    const byLine = new Map<number, { end: number; delta: number }[]>();
    for (const edit of edits.sort((a, b) => b.start - a.start)) {
      const before = code.slice(0, edit.start);
      const line = before.split('\n').length - 1;
      const lineStart = before.lastIndexOf('\n') + 1;
      byLine.set(line, [...(byLine.get(line) ?? []), { end: edit.end - lineStart, delta: edit.text.length - (edit.end - edit.start) }]);
      code = before + edit.text + code.slice(edit.end);
    }
    if (mappings !== undefined) for (const [line, shifts] of byLine) mappings = shiftMappedColumns(mappings, line, shifts);
    file.code = code;
    if (file.map && mappings !== undefined) file.map.mappings = mappings;
  }
  for (const [target, aliases] of aliasesOf) {
    const file = files.get(target)!;
    if (aliases.length === 0) continue;
    // a line of its own, before the map comment: no mapped position moves
    const line = `export{${aliases.map(([local, name]) => (local === name ? name : `${local} as ${name}`)).join(',')}};`;
    const comment = /\n\/\/# sourceMappingURL=[^\n]*\s*$/.exec(file.code);
    file.code = comment ? `${file.code.slice(0, comment.index)}\n${line}${file.code.slice(comment.index)}` : `${file.code.replace(/\n?$/, '\n')}${line}\n`;
  }
  const everything = [...files].filter(([name]) => !plan.has(name)).map(([, file]) => file.code);
  return [...plan.keys()].filter((facade) => !everything.some((code) => code.includes(posix.basename(facade))));
}

/** The build step: after the other plugins' rewrites of the chunks, before the files are written. */
export function directDynamicImports(): Plugin {
  return {
    name: 'tamber-direct-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    augmentChunkHash(chunk) {
      // The chunk will also export the names of the lazily imported modules it holds: they are part of its content.
      const names = chunk.moduleIds
        .filter((id) => id !== chunk.facadeModuleId && (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
        .map((id) => (this.getModuleInfo(id)?.exports ?? []).join(','))
        .sort();
      return names.length > 0 ? names.join(';') : undefined;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
        const mapOf = (chunk: Rollup.OutputChunk) => {
          const asset = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
          return asset?.type === 'asset' ? asset : undefined;
        };
        const files = new Map<string, BuiltFile>(
          chunks.map((chunk) => {
            const asset = mapOf(chunk);
            return [chunk.fileName, { code: chunk.code, map: asset ? (JSON.parse(String(asset.source)) as { mappings: string }) : undefined }];
          }),
        );
        const pages = Object.values(bundle).filter((item): item is Rollup.OutputAsset => item.type === 'asset' && item.fileName.endsWith('.html'));
        const dropped = await importChunksDirectly(files);
        for (const chunk of chunks) {
          const file = files.get(chunk.fileName)!;
          if (file.code === chunk.code) continue;
          chunk.code = file.code;
          const asset = mapOf(chunk);
          if (asset && file.map) asset.source = JSON.stringify(file.map);
        }
        for (const facade of dropped) {
          if (pages.some((page) => String(page.source).includes(posix.basename(facade)))) continue;
          const chunk = bundle[facade] as Rollup.OutputChunk;
          const map = mapOf(chunk);
          if (map) delete bundle[map.fileName];
          delete bundle[facade];
        }
      },
    },
  };
}
