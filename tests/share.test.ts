import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { winnerShareText } from '../src/engine/winnerShare.ts';

type ShareModule = typeof import('../src/platform/share.ts');

const nativeShare = vi.fn<(options: object) => Promise<object>>();
const webShare = vi.fn<(data: object) => Promise<void>>();
const writeText = vi.fn<(text: string) => Promise<void>>();

async function loadLayer(native: boolean): Promise<ShareModule> {
  vi.resetModules();
  // The phone apps' shell injects its bridge as window.Capacitor before any page script runs.
  vi.stubGlobal('Capacitor', { isNativePlatform: () => native });
  vi.doMock('@capacitor/share', () => ({ Share: { share: nativeShare } }));
  return import('../src/platform/share.ts');
}

function browserWith(parts: { share?: boolean; clipboard?: boolean }): void {
  vi.stubGlobal('navigator', {
    ...(parts.share ? { share: webShare } : {}),
    ...(parts.clipboard ? { clipboard: { writeText } } : {}),
  });
}

const abort = () => new DOMException('Share canceled', 'AbortError');

beforeEach(() => {
  nativeShare.mockReset().mockResolvedValue({});
  webShare.mockReset().mockResolvedValue(undefined);
  writeText.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.doUnmock('@capacitor/share');
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shareText', () => {
  it.each<{
    where: string;
    native?: boolean;
    share?: boolean;
    clipboard?: boolean;
    arrange?: () => unknown;
    outcome: string;
    via: 'native' | 'web' | 'clipboard' | 'none';
  }>([
    { where: 'a phone app', native: true, share: true, outcome: 'shared', via: 'native' },
    {
      where: 'a phone app whose sheet is closed without a choice',
      native: true,
      arrange: () => nativeShare.mockRejectedValue(new Error('Share canceled')),
      outcome: 'cancelled',
      via: 'native',
    },
    {
      where: 'a phone app whose plugin fails',
      native: true,
      clipboard: true,
      arrange: () => nativeShare.mockRejectedValue(new Error('no activity')),
      outcome: 'copied',
      via: 'clipboard',
    },
    { where: 'a browser with Web Share', share: true, outcome: 'shared', via: 'web' },
    {
      where: 'a browser whose share sheet is dismissed',
      share: true,
      clipboard: true,
      arrange: () => webShare.mockRejectedValue(abort()),
      outcome: 'cancelled',
      via: 'web',
    },
    {
      where: 'a browser that refuses the share',
      share: true,
      clipboard: true,
      arrange: () => webShare.mockRejectedValue(new Error('NotAllowedError')),
      outcome: 'copied',
      via: 'clipboard',
    },
    { where: 'a browser without Web Share', clipboard: true, outcome: 'copied', via: 'clipboard' },
    {
      where: 'a browser whose clipboard refuses',
      clipboard: true,
      arrange: () => writeText.mockRejectedValue(new Error('denied')),
      outcome: 'failed',
      via: 'clipboard',
    },
    { where: 'a browser with neither', outcome: 'failed', via: 'none' },
  ])(
    'in $where ends $outcome',
    async ({ native = false, share, clipboard, arrange, outcome, via }) => {
      browserWith({ share, clipboard });
      arrange?.();
      const { shareText } = await loadLayer(native);

      await expect(shareText('Emma Smith\nChosen with Vorlinda', 'Share the name')).resolves.toBe(
        outcome,
      );
      if (via === 'native') {
        expect(nativeShare).toHaveBeenCalledWith({
          text: 'Emma Smith\nChosen with Vorlinda',
          dialogTitle: 'Share the name',
        });
      }
      if (via === 'web')
        expect(webShare).toHaveBeenCalledWith({ text: 'Emma Smith\nChosen with Vorlinda' });
      if (via === 'clipboard')
        expect(writeText).toHaveBeenCalledWith('Emma Smith\nChosen with Vorlinda');
      if (!native) expect(nativeShare).not.toHaveBeenCalled();
      if (native || via === 'none') expect(webShare).not.toHaveBeenCalled();
      if (via !== 'clipboard') expect(writeText).not.toHaveBeenCalled();
    },
  );
});

describe('the winner as shared', () => {
  it.each([
    ['Emma', 'Smith', 'Emma Smith\nChosen with Vorlinda'],
    ['Emma', '', 'Emma\nChosen with Vorlinda'],
    ['Zoë', `O'Brien <b>`, `Zoë O'Brien <b>\nChosen with Vorlinda`],
  ])('%s with the family name %j reads %j', (winner, familyName, text) => {
    expect(winnerShareText(winner, familyName)).toBe(text);
  });
});
