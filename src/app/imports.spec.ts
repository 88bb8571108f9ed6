import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// A module that imports, through others, a module that imports it is only half built when the other
// runs; types included, so a shared shape lives apart from both sides.
const APP = join(process.cwd(), 'src/app');
const IMPORT = /(?:import|export)[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function importsOf(file: string): string[] {
  return Array.from(readFileSync(file, 'utf8').matchAll(IMPORT), (m) => resolve(dirname(file), m[1] ?? m[2]))
    .map((target) => [`${target}.ts`, join(target, 'index.ts')].find(existsSync))
    .filter((target): target is string => target !== undefined);
}

/** Each cycle once, as the modules along it. */
function cycles(files: string[]): string[] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open')
        found.push([...path.slice(path.indexOf(next)), next].map((f) => relative(APP, f)).join(' → '));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('the client’s modules', () => {
  const files = (readdirSync(APP, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
    .map((file) => join(APP, file));

  it('import one another without a cycle', () => {
    // The scan must see the imports, or it proves nothing.
    expect(importsOf(join(APP, 'core/string-lookup.ts')).map((f) => relative(APP, f))).toContain('core/strings-en.ts');
    expect(cycles(files)).toEqual([]);
  });
});
