import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { androidStoreLink, appId, iosStoreId } from '../src/platform/appIdentity.ts';
import { soon } from './deadline.ts';

type RatingPromptModule = typeof import('../src/platform/ratingPrompt.ts');

const requestReview = vi.fn<() => Promise<void>>();
type ConsoleSpy = MockInstance<(...data: unknown[]) => void>;
let info: ConsoleSpy;
let warn: ConsoleSpy;

/** A fresh copy of the layer, as a new page load gets it. */
async function loadPage(): Promise<RatingPromptModule> {
  vi.resetModules();
  return import('../src/platform/ratingPrompt.ts');
}

// The phone apps' shell injects its bridge as window.Capacitor before any page script runs.
function onNativePlatform(isNativePlatform: () => boolean): void {
  vi.stubGlobal('Capacitor', { isNativePlatform });
}

// Each module is mocked at most once per test: two mocks of the same module queued in one test
// may be registered in either order.

function withPlugin(module: object = { InAppReview: { requestReview } }): void {
  vi.doMock('@capacitor-community/in-app-review', () => module);
}

const requestedLine = `rating prompt requested: iOS store id ${iosStoreId}, Android store link ${androidStoreLink}`;

function logged(spy: ConsoleSpy): string[] {
  return spy.mock.calls.map((call) => String(call[0]));
}

beforeEach(() => {
  requestReview.mockReset().mockResolvedValue(undefined);
  info = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.doUnmock('@capacitor-community/in-app-review');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('requestRatingPrompt in a browser (no native bridge injected)', () => {
  it('asks once per page load, hands over both store settings and never reaches the plugin', async () => {
    withPlugin();
    const page = await loadPage();

    page.requestRatingPrompt();
    page.requestRatingPrompt();

    await vi.waitFor(
      () => expect(logged(info)).toContain('rating prompt: no store in a browser'),
      soon,
    );
    expect(logged(info)).toEqual([requestedLine, 'rating prompt: no store in a browser']);
    expect(requestReview).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { page: 'a plain browser page', bridge: undefined },
    // What @capacitor/core leaves on a browser page once some other feature has loaded it.
    {
      page: 'a page holding the web half of the bridge',
      bridge: { isNativePlatform: () => false },
    },
  ])('loads none of the bridge modules on $page', async ({ bridge }) => {
    if (bridge) vi.stubGlobal('Capacitor', bridge);
    const loaded: string[] = [];
    vi.doMock('@capacitor/core', () => {
      loaded.push('@capacitor/core');
      return { Capacitor: { isNativePlatform: () => false } };
    });
    withPlugin({
      get InAppReview() {
        loaded.push('@capacitor-community/in-app-review');
        return { requestReview };
      },
    });
    const page = await loadPage();

    await page.promptForRating();

    expect(logged(info)).toEqual([
      expect.stringMatching(/^rating prompt requested: /),
      'rating prompt: no store in a browser',
    ]);
    expect(loaded).toEqual([]);
  });

  it('asks again on the next page load', async () => {
    withPlugin();
    (await loadPage()).requestRatingPrompt();
    const nextPage = await loadPage();
    nextPage.requestRatingPrompt();
    await vi.waitFor(() => expect(logged(info)).toHaveLength(4), soon);
    expect(logged(info).filter((line) => line === requestedLine)).toHaveLength(2);
  });
});

describe('requestRatingPrompt on a native build', () => {
  it('asks the in-app review plugin exactly once however often it is called', async () => {
    onNativePlatform(() => true);
    withPlugin();
    const page = await loadPage();

    page.requestRatingPrompt();
    page.requestRatingPrompt();
    page.requestRatingPrompt();

    await vi.waitFor(() => expect(requestReview).toHaveBeenCalledTimes(1), soon);
    expect(logged(info)).toEqual([requestedLine]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<{
    failure: string;
    arrange: () => unknown;
    plugin?: object;
    isNativePlatform?: () => boolean;
    warning: string;
  }>([
    {
      failure: 'the review request rejects',
      arrange: () => requestReview.mockRejectedValue(new Error('Play Store is not installed')),
      warning: 'rating prompt failed: Play Store is not installed',
    },
    {
      failure: 'the review request throws at once',
      arrange: () =>
        requestReview.mockImplementation(() => {
          throw new Error('InAppReview plugin is not implemented on android');
        }),
      warning: 'rating prompt failed: InAppReview plugin is not implemented on android',
    },
    {
      failure: 'the plugin is missing from the module',
      arrange: () => undefined,
      plugin: {},
      warning: 'rating prompt failed: ',
    },
    {
      failure: 'the bridge cannot tell its platform',
      arrange: () => undefined,
      isNativePlatform: (): boolean => {
        throw 'bridge gone';
      },
      warning: 'rating prompt failed: bridge gone',
    },
  ])(
    'logs one warning and goes on when $failure',
    async ({ arrange, plugin, isNativePlatform = () => true, warning }) => {
      onNativePlatform(isNativePlatform);
      withPlugin(plugin);
      arrange();
      const page = await loadPage();

      expect(() => page.requestRatingPrompt()).not.toThrow();

      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1), soon);
      expect(logged(warn)[0]).toContain(warning);
      expect(logged(info)).toEqual([requestedLine]);
      await expect(page.promptForRating()).resolves.toBeUndefined();
    },
  );
});

describe('store settings of the build', () => {
  it('are of the forms the two stores expect and share the native package identifier', () => {
    expect(iosStoreId).toMatch(/^[1-9][0-9]*$/);
    expect(androidStoreLink).toBe(`market://details?id=${capacitorConfig.appId}`);
    expect(capacitorConfig.appId).toBe(appId);
    expect(appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });

  it('keep the native web view on one fixed origin, which owns the stored database', () => {
    expect(capacitorConfig.server).toMatchObject({ androidScheme: 'https', hostname: 'localhost' });
    expect(capacitorConfig.webDir).toBe('dist');
  });
});
