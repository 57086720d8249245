'use strict';
/* global describe, it, expect */
const { check, folderGraph, importsOf, sourceFiles } = require('./check-imports');

/**
 * Each key is one import edge between folders, and its value is the set of files that cause it.
 * The single 'x.ts' is why that name ends each expected upward message.
 */
const graph = (...keys) => new Map(keys.map((key) => [key, new Set(['x.ts'])]));

describe('import walk', () => {
  it('finds no folder loop and no unlisted upward import in src/', () => {
    // Walks the real source tree, so a change in src/ alone can fail this test.
    expect(check(folderGraph(sourceFiles())).problems).toEqual([]);
  });

  it('reports a loop between folders and an upward import', () => {
    const { problems } = check(graph('core -> models', 'models -> core', 'screens -> app'));
    // The order of the messages is left open, and further problems would not fail the test.
    expect(problems).toEqual(
      expect.arrayContaining([
        'folder loop: core <-> models',
        'upward import core -> models (x.ts)',
        'upward import screens -> app (x.ts)',
      ]),
    );
  });

  it('reads static, type-only, side-effect and lazy imports, not comments', () => {
    const text = [
      "import type { A } from '@/core/actions';",
      "import {\n  B,\n} from './b';",
      "export { C } from '../c';",
      "import '@/d';",
      "const e = require('@/e');",
      "// import { F } from '@/f';",
      "/* import { G } from '@/g'; */",
    ].join('\n');
    // Sorted because order is not promised; '.' precedes '/', so '../c' comes before './b'.
    expect(importsOf(text).sort()).toEqual(['../c', './b', '@/core/actions', '@/d', '@/e']);
  });
});
