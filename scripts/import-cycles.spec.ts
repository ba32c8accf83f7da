// No module of the app or of the stand-ins reaches itself again through its imports (type imports
// included): a circle makes load order matter and hides which file depends on which.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Matches relative specifiers alone, so packages add no edges. `[^'"]*?` may cross line breaks,
 * which lets an import list spread over several lines match; the `from` is required, so `import()`
 * calls are not counted.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.(spec|e2e)\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * Tries the path as written, then with `.ts`, then as a folder's index: '../c' in b/two.ts gives
 * c/index.ts. The `.ts` test comes first because the bare path '../c' exists too, as a folder.
 * Anything else, such as a JSON file, gives undefined and is dropped from the edges.
 */
function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => p.endsWith('.ts') && existsSync(p));
}

/** Every circle, each named once by the files along it. */
export function importCircles(files: string[]): string[][] {
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1]));
    edges.set(
      file,
      targets.filter((t): t is string => t !== undefined),
    );
  }
  const circles = new Map<string, string[]>();
  const done = new Set<string>();
  // Depth-first walk in which `path` is the chain of importers leading to `file`. Meeting a file
  // already on that chain closes a circle; the slice drops the files that merely lead into it, so
  // free → two → index → one → two yields two, index, one.
  const walk = (file: string, path: string[]): void => {
    const at = path.indexOf(file);
    if (at >= 0) {
      const circle = path.slice(at).map((p) => relative(ROOT, p));
      // The sorted names form the key, so a circle entered at another of its files is stored once.
      circles.set([...circle].sort().join(' '), circle);
      return;
    }
    if (done.has(file)) return;
    for (const next of edges.get(file) ?? []) walk(next, [...path, file]);
    // Marked after all its imports are walked, so a file shared by many importers is explored a
    // single time.
    done.add(file);
  };
  for (const file of files) walk(file, []);
  return [...circles.values()];
}

describe('imports', () => {
  it('of src/ and dev/ form no circle, within a folder or across folders', () => {
    // Both folders go into one graph, since a circle may pass from one to the other.
    const files = ['src', 'dev'].flatMap((dir) => sources(join(ROOT, dir)));
    expect(importCircles(files)).toEqual([]);
  });

  it('a circle is found across folders and through type imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'circles-'));
    try {
      const write = (name: string, text: string) => {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
      };
      write('a/one.ts', "import { two } from '../b/two';\nexport const one = two;\n");
      write('b/two.ts', "import type { Three } from '../c';\nexport const two = 2;\n");
      write('c/index.ts', "export type { One as Three } from '../a/one';\n");
      // Imports a file of the circle but nothing imports it, so it must not be reported.
      write('c/free.ts', "import { two } from '../b/two';\n");
      // The reported paths are relative to the repository, not to the temporary folder, so the
      // last two segments are compared.
      const circles = importCircles(sources(dir)).map((c) =>
        c.map((p) => p.split(/[\\/]/).slice(-2).join('/')),
      );
      expect(circles).toHaveLength(1);
      // Sorted because the file a circle starts from depends on the order of the walk.
      expect([...circles[0]].sort()).toEqual(['a/one.ts', 'b/two.ts', 'c/index.ts']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
