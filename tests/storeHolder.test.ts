// @vitest-environment happy-dom
// The page that holds the store answers a page asking for it while it is shown, and only then: a
// page on its way out (a reload's old page) must let the new one wait for the store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerAsStoreHolder, askForStoreHolder } from '../src/platform/storeHolder.ts';

/**
 * The origin's channels as two pages' channels meet: a message reaches every other open channel
 * of its name, here at once, so that a page that hears nothing has heard nothing by the next task.
 */
class OriginChannel {
  static readonly open = new Set<OriginChannel>();
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    OriginChannel.open.add(this);
  }
  postMessage(data: unknown): void {
    for (const other of [...OriginChannel.open]) {
      if (other !== this && other.name === this.name) {
        other.onmessage?.(new MessageEvent('message', { data }));
      }
    }
  }
  close(): void {
    OriginChannel.open.delete(this);
  }
}

/** Whether a page that asks now hears that a page holds the store. */
async function holderAnswers(): Promise<boolean> {
  const question = askForStoreHolder();
  const nextTask = new Promise<false>((resolve) => setTimeout(() => resolve(false), 0));
  const answered = await Promise.race([question.answered.then(() => true), nextTask]);
  question.stop();
  return answered;
}

beforeEach(() => {
  vi.stubGlobal('BroadcastChannel', OriginChannel);
});

afterEach(() => {
  OriginChannel.open.clear();
  vi.unstubAllGlobals();
});

describe('the page that holds the store', () => {
  it('answers while shown, is silent once hidden, and answers again when shown from the back-forward cache', async () => {
    answerAsStoreHolder();
    expect(await holderAnswers(), 'an answer while shown').toBe(true);

    window.dispatchEvent(new Event('pagehide'));
    expect(await holderAnswers(), 'an answer after pagehide').toBe(false);

    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    expect(await holderAnswers(), 'an answer after pageshow from the cache').toBe(true);
  });
});
