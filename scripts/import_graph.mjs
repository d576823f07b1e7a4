// Prints the feature folders of src/modules that import each other (in either direction, through any file) and
// the circles of files that import each other, in src/ and sandbox/. Static imports, `import type`, re-exports and
// dynamic `import()` all count. Exits non-zero when it finds any.
//
//   node scripts/import_graph.mjs [root]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const sourceFile = /\.(?:ts|tsx|mts|mjs|js)$/;
const guesses = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '/index.ts', '/index.tsx'];

function sourcesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.split(sep).includes('node_modules'));
}

function resolveRelative(from, specifier) {
  const base = resolve(dirname(from), specifier.replace(/[?#].*$/, ''));
  for (const guess of guesses) {
    const path = base + guess;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return undefined;
}

/** The files of `dirs` (relative to `root`) with the files of ours each imports, as root-relative paths. */
export function fileGraph(root, dirs = ['src', 'sandbox']) {
  const graph = new Map();
  for (const path of dirs.flatMap((dir) => sourcesUnder(join(root, dir)))) {
    const { importedFiles } = ts.preProcessFile(readFileSync(path, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveRelative(path, fileName);
      if (target !== undefined && sourceFile.test(target)) targets.add(relative(root, target).split(sep).join('/'));
    }
    graph.set(relative(root, path).split(sep).join('/'), targets);
  }
  return graph;
}

// A test stands above the code it tests and may gather a scenario from any folder: as in the lint
// configuration's folder order, tests and their helpers do not count for the folder pairs.
const testFile = /\.test\.tsx?$|_test_[^/]*\.tsx?$|\/test_[^/]*\.tsx?$|\/test_fixtures\//;

/** The feature folder of src/modules a file belongs to, if any. */
export function moduleFolder(path) {
  return /^src\/modules\/([^/]+)\//.exec(path)?.[1];
}

/** Folder pairs [a, b] (a < b) where a file of a imports b and a file of b imports a, with one file edge each way. */
export function twoWayFolderPairs(graph) {
  const edges = new Map();
  for (const [from, targets] of graph) {
    const a = moduleFolder(from);
    if (a === undefined || testFile.test(from)) continue;
    for (const to of targets) {
      const b = moduleFolder(to);
      if (b === undefined || b === a) continue;
      const key = `${a}>${b}`;
      if (!edges.has(key)) edges.set(key, `${from} → ${to}`);
    }
  }
  const pairs = [];
  for (const [key, example] of edges) {
    const [a, b] = key.split('>');
    if (a < b && edges.has(`${b}>${a}`)) pairs.push({ pair: [a, b], examples: [example, edges.get(`${b}>${a}`)] });
  }
  return pairs.sort((x, y) => x.pair.join().localeCompare(y.pair.join()));
}

/** The circles of files: each a group of two or more files that reach each other, or a file importing itself. */
export function fileCircles(graph) {
  // Tarjan's strongly connected components, iterative so a deep chain cannot overflow the stack.
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const circles = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [{ node: start, targets: [...(graph.get(start) ?? [])], at: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.at < frame.targets.length) {
        const target = frame.targets[frame.at++];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, targets: [...graph.get(target)], at: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        if (group.length > 1 || graph.get(frame.node).has(frame.node)) circles.push(group.sort());
      }
    }
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The report's lines and whether it found nothing. */
export function report(root) {
  const graph = fileGraph(root);
  const pairs = twoWayFolderPairs(graph);
  const circles = fileCircles(graph);
  const lines = [`${graph.size} files.`];
  lines.push(pairs.length === 0 ? 'Two-way folder pairs: none.' : `Two-way folder pairs: ${pairs.length}.`);
  for (const { pair, examples } of pairs) lines.push(`  ${pair.join(' ↔ ')}`, ...examples.map((example) => `      ${example}`));
  lines.push(circles.length === 0 ? 'File circles: none.' : `File circles: ${circles.length}.`);
  for (const circle of circles) lines.push(`  ${circle.join(', ')}`);
  return { clean: pairs.length === 0 && circles.length === 0, lines };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { clean, lines } = report(resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..')));
  console.log(lines.join('\n'));
  process.exitCode = clean ? 0 : 1;
}
