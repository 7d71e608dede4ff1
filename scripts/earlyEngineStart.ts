// A build step of the app's page: an inline script at the top of its head starts the database
// Worker while the page is still being read. The Worker then loads and compiles SQLite while
// the page's own scripts are fetched and run; when the page's main thread starts the Worker
// itself, Chromium begins its script only once that thread is free again, after the screens'
// components are defined. The page adopts the Worker (src/platform/browserSqlStore.ts) with
// every message and error it sent before then.
import type { Plugin, Rollup } from 'vite';
import { earlyEngineGlobal, turnedAwayClass } from '../src/platform/earlyEngine.ts';
import {
  OTHER_WINDOW_MESSAGE,
  storeHolderAnswer,
  storeHolderChannel,
  storeHolderQuestion,
} from '../src/platform/storeHolder.ts';
import { withContentSecurityPolicy } from './contentSecurityPolicy.ts';

function inlineScript(workerUrl: string, noticeUrls: readonly string[]): string {
  // Plain ES5 and no module: it runs as the parser meets it. The same checks as the page's
  // own before it starts the engine, so that a platform without one starts nothing here. It asks
  // at once whether a live page holds the store, as the page does when it starts the engine; when
  // one does, this page will show a notice first of all, and the notice's code is fetched now,
  // beside the page's own scripts, rather than once they have run; and, unless a frame is out
  // already, the main screen stays undrawn until the notice comes up, so that the page's first
  // layout does not hold up the scripts that bring it.
  return `(function () {
  try {
    if (!window.isSecureContext || typeof Worker !== 'function' || typeof WebAssembly !== 'object') return;
    if (!navigator.storage || typeof navigator.storage.getDirectory !== 'function') return;
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
    var early = [];
    worker.onmessage = function (event) { early.push({ data: event.data }); };
    worker.onerror = function (event) { event.preventDefault(); early.push({ error: String(event.message) }); };
    var drawn = false;
    requestAnimationFrame(function () { drawn = true; });
    var asking = typeof BroadcastChannel === 'function' ? new BroadcastChannel(${JSON.stringify(storeHolderChannel)}) : undefined;
    if (asking) {
      asking.onmessage = function (event) {
        if (event.data !== ${JSON.stringify(storeHolderAnswer)}) return;
        asking.close();
        worker.terminate();
        if (!drawn) document.documentElement.classList.add(${JSON.stringify(turnedAwayClass)});
        ${JSON.stringify(noticeUrls)}.forEach(function (url) {
          var link = document.createElement('link');
          link.rel = 'modulepreload';
          link.crossOrigin = '';
          link.href = url;
          document.head.appendChild(link);
        });
        early.push({ data: { kind: 'failed', message: ${JSON.stringify(OTHER_WINDOW_MESSAGE)} } });
      };
      asking.postMessage(${JSON.stringify(storeHolderQuestion)});
    }
    window.${earlyEngineGlobal} = { worker: worker, early: early, asking: asking };
  } catch (ignored) {}
})();`;
}

export function earlyEngineStart(): Plugin {
  return {
    name: 'vorlinda-early-engine-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const workerFile = Object.keys(context.bundle ?? {}).find((fileName) =>
          /(^|\/)sqlWorker-[^/]*\.js$/.test(fileName),
        );
        if (workerFile === undefined) {
          throw new Error(
            'the database Worker is not in the build: update scripts/earlyEngineStart.ts',
          );
        }
        const noticeUrls = noticeModules(context.bundle ?? {}).map((fileName) => `./${fileName}`);
        // Right after the character set, which has to come first.
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('index.html has no <meta charset="utf-8" />');
        // The policy goes in last and above the script: it holds only for what comes after it,
        // and it allows the script by the hash of what was written here.
        return withContentSecurityPolicy(
          html.replace(
            charset,
            `${charset}\n    <script>${inlineScript(`./${workerFile}`, noticeUrls)}</script>`,
          ),
        );
      },
    },
  };
}

/** The notices' chunk (src/platform/noticeAlert.ts) and every chunk it imports, in the build. */
function noticeModules(bundle: Rollup.OutputBundle): string[] {
  const notice = Object.values(bundle).find(
    (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith('/noticeAlert.ts'),
  );
  if (notice?.type !== 'chunk') {
    throw new Error("the notices' chunk is not in the build: update scripts/earlyEngineStart.ts");
  }
  const files = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (files.has(fileName) || chunk?.type !== 'chunk') return;
    files.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(notice.fileName);
  return [...files];
}
