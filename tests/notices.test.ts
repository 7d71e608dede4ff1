import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmNotice, showNotice } from '../src/platform/notices.ts';

describe('notices without a page (Node)', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes the text to the console and resolves, a confirmation to false', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(showNotice('The database could not be opened.')).resolves.toBeUndefined();
    await expect(confirmNotice('Are you sure?')).resolves.toBe(false);
    expect(log.mock.calls).toEqual([['The database could not be opened.'], ['Are you sure?']]);
  });
});
