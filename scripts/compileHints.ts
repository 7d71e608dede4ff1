// A build step of the app's page: the scripts that the page runs at start open with V8's compile
// hint, so that Chromium compiles all their functions on the thread that streams each script in,
// while the page is still being read, instead of one function at a time on the page's own thread
// as each is first called. Chromium keeps no compiled code for a module script from one launch to
// the next, so without the hint every start pays that compiling on the page's thread.
// Chunks fetched later (the dialogs, the notices, the comparison) keep the lazy default.
import type { Plugin, Rollup } from 'vite';

/**
 * The hint as V8 reads it: a comment before any code or blank
 * (https://github.com/WICG/explicit-javascript-compile-hints-file-based).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'vorlinda-compile-hints',
    apply: 'build',
    // Last, once the chunks are minified (which takes comments out) and Vite has written its own
    // lines into them. Their names keep the hashes of their code without the hint, which changes
    // nothing the code does.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const fileName of firstScreenChunks(bundle)) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

/** The entry chunks and every chunk they import statically, followed to the end. */
function firstScreenChunks(bundle: Rollup.OutputBundle): Set<string> {
  const found = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || found.has(fileName)) return;
    found.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.isEntry) visit(output.fileName);
  }
  return found;
}
