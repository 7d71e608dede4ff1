// Pages of the test build that are the app's own index.html with another main script, so that
// the screens they drive are the real ones: the benchmark's app page (the app's main script plus
// a handle on the list refresh) and the screens' test page (the screens alone, with handlers that
// record their calls where the app attaches the engine). Each page's addresses are rewritten for
// its folder, so pictures and scripts resolve as they do from the app's index.html.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { withContentSecurityPolicy } from './contentSecurityPolicy.ts';

export interface AppPage {
  /** The page's main script, from the project root. */
  main: string;
  /** Whether the page starts the database engine, as the app's page does. */
  engine: boolean;
}

const MAIN_SCRIPT = 'src/main.ts';
const ENGINE_SCRIPT = 'src/pageStart.ts';

export function appPagesPlugin(projectRoot: string, pages: Record<string, AppPage>): Plugin {
  const appHtml = () => {
    const html = readFileSync(resolve(projectRoot, 'index.html'), 'utf8');
    for (const script of [MAIN_SCRIPT, ENGINE_SCRIPT]) {
      if (!html.includes(`"./${script}"`))
        throw new Error(`index.html no longer loads ./${script}: update scripts/appPagesPlugin.ts`);
    }
    return html;
  };
  return {
    name: 'app-pages',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        const pagePath = relative(projectRoot, context.filename);
        const page = pages[pagePath];
        if (!page) return html;
        const folder = dirname(pagePath);
        const fromPage = (path: string) => relative(folder, path).replaceAll('\\', '/');
        let rewritten = appHtml()
          .replace(
            /\b(src|href)="(?![a-z]+:|\/|#)(?:\.\/)?([^"]+)"/g,
            (_, attribute: string, path: string) =>
              `${attribute}="${fromPage(path === MAIN_SCRIPT ? page.main : path)}"`,
          )
          // A picture's sizes per screen density: each address, before its descriptor.
          .replace(
            /\bsrcset="([^"]+)"/g,
            (_, set: string) =>
              `srcset="${set.replace(/(^|,\s*)(?:\.\/)?([^\s,]+)/g, (_m, lead: string, path: string) => `${lead}${fromPage(path)}`)}"`,
          );
        if (!page.engine) {
          rewritten = rewritten.replace(
            `<script type="module" src="${fromPage(ENGINE_SCRIPT)}"></script>`,
            '',
          );
          if (rewritten.includes(fromPage(ENGINE_SCRIPT)))
            throw new Error(`${pagePath}: the engine's start script could not be left out`);
        }
        // Under the app's own policy, so that what the tests drive is held to it too.
        return withContentSecurityPolicy(rewritten);
      },
    },
  };
}
