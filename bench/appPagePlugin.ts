// bench/app.html is the app's own index.html, taken at build time, with appMain.ts (which runs
// the app's main script and exposes the list refresh) as its script: the screens stay the real
// ones.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export function benchAppPagePlugin(projectRoot: string): Plugin {
  return {
    name: 'bench-app-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (!context.filename.endsWith('/bench/app.html')) return html;
        const appHtml = readFileSync(resolve(projectRoot, 'index.html'), 'utf8');
        if (!appHtml.includes('"./src/main.ts"'))
          throw new Error(
            'index.html no longer loads ./src/main.ts: update bench/appPagePlugin.ts',
          );
        return appHtml
          .replace('"./src/pageStart.ts"', '"../src/pageStart.ts"')
          .replace('"./src/main.ts"', '"./appMain.ts"');
      },
    },
  };
}
