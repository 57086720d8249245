'use strict';
// Walks the imports of src/ and checks them against the floors in ARCHITECTURE.md: no loop between
// folders, and no import from a lower floor up except the few listed below. Tests are not walked:
// they stand beside what they test and may reach for anything.
// Usage: node scripts/check-imports.js [srcDir]   (exit code 1 on a loop or an unlisted upward import)

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.resolve(__dirname, '..', 'src');

/** Top floor first. A folder may import its own floor and the floors below it. */
const FLOORS = [
  ['app'],
  ['screens'],
  ['components'],
  ['models'],
  ['core', 'database', 'server'],
  ['navigation', 'platform', 'utils', 'resource'],
];

/** The upward imports that are allowed, each with its reason (repeated in ARCHITECTURE.md). */
const ALLOWED_UPWARD = {
  'utils -> core': 'account operations and the export raise the banner and share the failure text',
  'utils -> server': 'account operations post to the shop server through its transport',
};

const SOURCE = /\.(ts|tsx|js|jsx)$/;
const NOT_WALKED = /(\.test\.[jt]sx?|\.fixture\.ts)$/;

function sourceFiles(root = SRC, dir = root) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (path.relative(root, full) !== 'test') found.push(...sourceFiles(root, full));
    } else if (SOURCE.test(entry.name) && !NOT_WALKED.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

// Every module a file names: static imports and re-exports (type-only ones too), require, import().
const SPECIFIERS = [
  /\b(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function importsOf(text) {
  const specifiers = [];
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  for (const pattern of SPECIFIERS) {
    for (const match of code.matchAll(pattern)) specifiers.push(match[1]);
  }
  return specifiers;
}

/** The folder right under src/ that a specifier from `file` lands in, or null outside src/. */
function folderOf(root, file, specifier) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(root, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return null;
  const relative = path.relative(root, target);
  if (relative.startsWith('..')) return null;
  return relative.split(path.sep)[0];
}

/** Folder-to-folder edges, each with the files that make it. */
function folderGraph(files, root = SRC) {
  const edges = new Map();
  for (const file of files) {
    const from = path.relative(root, file).split(path.sep)[0];
    for (const specifier of importsOf(fs.readFileSync(file, 'utf8'))) {
      const to = folderOf(root, file, specifier);
      if (!to || to === from) continue;
      const key = `${from} -> ${to}`;
      if (!edges.has(key)) edges.set(key, new Set());
      edges.get(key).add(path.relative(root, file));
    }
  }
  return edges;
}

/** Every loop of folders, each as its members (strongly connected parts of more than one). */
function loops(edges) {
  const next = new Map();
  for (const key of edges.keys()) {
    const [from, to] = key.split(' -> ');
    if (!next.has(from)) next.set(from, []);
    if (!next.has(to)) next.set(to, []);
    next.get(from).push(to);
  }
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node)) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        part.push(member);
      } while (member !== node);
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const node of next.keys()) if (!index.has(node)) visit(node);
  return found;
}

function floorOf(folder) {
  const floor = FLOORS.findIndex((names) => names.includes(folder));
  return floor === -1 ? null : floor;
}

/** Loops, upward imports and folders missing from the floors, for a folder graph. */
function check(edges, allowed = ALLOWED_UPWARD) {
  const problems = [];
  for (const part of loops(edges)) problems.push(`folder loop: ${part.join(' <-> ')}`);
  const upward = [];
  for (const [key, files] of edges) {
    const [from, to] = key.split(' -> ');
    for (const folder of [from, to]) {
      if (floorOf(folder) === null) problems.push(`folder ${folder} is on no floor`);
    }
    if (floorOf(from) === null || floorOf(to) === null || floorOf(to) >= floorOf(from)) continue;
    upward.push(key);
    if (!(key in allowed)) problems.push(`upward import ${key} (${[...files].join(', ')})`);
  }
  if (Object.keys(allowed).length > 3) problems.push('more than three upward imports allowed');
  return { problems: [...new Set(problems)], upward };
}

module.exports = { FLOORS, ALLOWED_UPWARD, importsOf, folderGraph, loops, check, sourceFiles };

if (require.main === module) {
  const root = path.resolve(process.argv[2] || SRC);
  const edges = folderGraph(sourceFiles(root), root);
  const { problems, upward } = check(edges);
  if (problems.length) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  console.log(`imports ok: ${edges.size} folder edges, no loop, upward: ${upward.join('; ')}`);
}
