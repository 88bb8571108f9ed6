import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export function brotliSize(data: Buffer | string): number {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

// Static imports of an esbuild chunk: `import"./x.js"` and `…from"./x.js"`, not `import("./x.js")`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g;

/**
 * The files a browser must load before the app starts: index.html, its styles and scripts, and their static imports.
 */
export function initialSet(browserDir: string): string[] {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = new Set<string>(['index.html']);
  const queue: string[] = [];
  for (const [, href] of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)) files.add(href);
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) queue.push(src);
  while (queue.length) {
    const file = queue.shift()!.replace(/^\.\//, '');
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(browserDir, file), 'utf8');
    for (const [, spec] of code.matchAll(STATIC_IMPORT)) queue.push(spec);
  }
  return [...files];
}

export function initialBrotli(browserDir: string): number {
  return initialSet(browserDir).reduce((sum, file) => sum + brotliSize(readFileSync(join(browserDir, file))), 0);
}
