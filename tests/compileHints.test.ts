// The compile hint on a real build: a page whose script imports one module and loads another
// on demand, bundled and minified by Vite as the app is.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from '../scripts/compileHints.ts';

const sources: Record<string, string> = {
  'index.html': '<!doctype html><title>t</title><script type="module" src="./main.js"></script>',
  'main.js': `import { shown } from './shown.js';
document.title = shown('start');
document.addEventListener('click', () => import('./later.js').then(({ later }) => later()));`,
  'shown.js': "export function shown(text) { return text + ': ' + document.title; }",
  // It imports shown.js too, so that shown.js is a chunk of its own; its style sheet is preloaded
  // with it, and Vite writes the list of what it preloads into the importer's chunk.
  'later.js': `import { shown } from './shown.js';
import './later.css';
export function later() { document.title = shown('later'); }`,
  'later.css': 'body { color: #222428; }',
};

let root: string;
let chunks: Rollup.OutputChunk[];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vorlinda-hints-'));
  for (const [name, text] of Object.entries(sources)) writeFileSync(join(root, name), text);
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHints()],
    build: { write: false },
  })) as Rollup.RollupOutput;
  chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
}, 30_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The chunk that holds a source module, by its file name. */
function chunkOf(source: string): Rollup.OutputChunk {
  const found = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${source}`)));
  if (!found) throw new Error(`no chunk holds ${source}`);
  return found;
}

describe('compileHints', () => {
  it.each([
    { source: 'main.js', hinted: true },
    { source: 'shown.js', hinted: true },
    { source: 'later.js', hinted: false },
  ])('$source: the hint opens the minified chunk ($hinted)', ({ source, hinted }) => {
    expect(chunkOf(source).code.startsWith(`${COMPILE_HINT}\n`)).toBe(hinted);
  });
});
