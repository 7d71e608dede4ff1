// A build step of the app's page: an inline script at the top of its head starts the database
// Worker while the page is still being read. The Worker then loads and compiles SQLite while
// the page's own scripts are fetched and run; when the page's main thread starts the Worker
// itself, Chromium begins its script only once that thread is free again, after the screens'
// components are defined. The page adopts the Worker (src/platform/browserSqlStore.ts) with
// every message and error it sent before then.
import type { Plugin } from 'vite';
import { earlyEngineGlobal } from '../src/platform/earlyEngine.ts';
import {
  OTHER_WINDOW_MESSAGE,
  storeHolderAnswer,
  storeHolderChannel,
  storeHolderQuestion,
} from '../src/platform/storeHolder.ts';
import { withContentSecurityPolicy } from './contentSecurityPolicy.ts';

function inlineScript(workerUrl: string): string {
  // Plain ES5 and no module: it runs as the parser meets it. The same checks as the page's
  // own before it starts the engine, so that a platform without one starts nothing here. It asks
  // at once whether a live page holds the store, as the page does when it starts the engine.
  return `(function () {
  try {
    if (!window.isSecureContext || typeof Worker !== 'function' || typeof WebAssembly !== 'object') return;
    if (!navigator.storage || typeof navigator.storage.getDirectory !== 'function') return;
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
    var early = [];
    worker.onmessage = function (event) { early.push({ data: event.data }); };
    worker.onerror = function (event) { event.preventDefault(); early.push({ error: String(event.message) }); };
    var asking = typeof BroadcastChannel === 'function' ? new BroadcastChannel(${JSON.stringify(storeHolderChannel)}) : undefined;
    if (asking) {
      asking.onmessage = function (event) {
        if (event.data !== ${JSON.stringify(storeHolderAnswer)}) return;
        asking.close();
        worker.terminate();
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
        // Right after the character set, which has to come first.
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('index.html has no <meta charset="utf-8" />');
        // The policy goes in last and above the script: it holds only for what comes after it,
        // and it allows the script by the hash of what was written here.
        return withContentSecurityPolicy(
          html.replace(
            charset,
            `${charset}\n    <script>${inlineScript(`./${workerFile}`)}</script>`,
          ),
        );
      },
    },
  };
}
