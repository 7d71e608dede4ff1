import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineCache } from '../src/platform/offlineCache.ts';
import { soon } from './deadline.ts';

const register = vi.fn<(url: string, options: RegistrationOptions) => Promise<unknown>>();

beforeEach(() => {
  register.mockReset().mockResolvedValue({});
  vi.stubEnv('DEV', false);
  vi.stubGlobal('navigator', { serviceWorker: { register } });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('registerOfflineCache', () => {
  it('registers the built service worker relative to the page, over the page folder', () => {
    registerOfflineCache();
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './' });
  });

  it.each([
    {
      where: 'the native shell',
      arrange: () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true }),
    },
    { where: 'the development server', arrange: () => vi.stubEnv('DEV', true) },
    { where: 'a browser without service workers', arrange: () => vi.stubGlobal('navigator', {}) },
  ])('registers nothing in $where', ({ arrange }) => {
    arrange();
    expect(() => registerOfflineCache()).not.toThrow();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers in a browser whose page only carries the web half of the bridge', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => false });
    registerOfflineCache();
    expect(register).toHaveBeenCalledOnce();
  });

  it('logs a failed registration as a warning and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    register.mockRejectedValue(new Error('The operation is insecure.'));
    registerOfflineCache();
    await vi.waitFor(
      () =>
        expect(warn).toHaveBeenCalledWith(
          'offline cache not available: The operation is insecure.',
        ),
      soon,
    );
  });
});
