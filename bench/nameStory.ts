// A name's story on a fresh page: its two chunks (the yearly figures, the drawing) fetched and
// run, the first story's births found and decoded and every name's, and two stories drawn in
// turn, each timed from the start of a frame to the end of that frame's drawing: the page's first
// (its code and the chart's type used for the first time) and the next, in its place. The runner
// slows the CPU down before the page loads, so each figure is a phone's.

// The page's style sheets, as the app loads them.
import '../src/screens/screenStyles.ts';
import { placeInBlock, yearlyBirths } from '../src/engine/nameStory.ts';
import type { NameStory } from '../src/screens/nameStory.ts';
import { seedNames } from '../src/store/seedNames.ts';
import { nextPaint } from './nextPaint.ts';

declare global {
  interface Window {
    nameStory: Promise<NameStoryFigures>;
  }
}

export interface NameStoryFigures {
  /** From asking for the story's two chunks, as the app does, to both modules having run. */
  readonly fetchMs: number;
  /** The first story's births: the name found in the built-in list, the blocks split, its series decoded. */
  readonly decodeFirstMs: number;
  /** Every built-in name's births, each decoded in turn. */
  readonly decodeAllMs: number;
  /**
   * The page's first story drawn (Sophia's), and the next (Emma's) in its place: to the end of
   * the frame, and the script's part alone.
   */
  readonly firstDrawMs: number;
  readonly firstDrawScriptMs: number;
  readonly nextDrawMs: number;
  readonly nextDrawScriptMs: number;
}

const PER_BLOCK = 2000;

async function measure(): Promise<NameStoryFigures> {
  const fetchStarted = performance.now();
  const [yearly, screen] = await Promise.all([
    import('../src/store/birthsPerYear.ts'),
    import('../src/screens/nameStory.ts'),
  ]);
  const fetchMs = performance.now() - fetchStarted;

  const decodeStarted = performance.now();
  const births = yearly.birthsPerYear('F', placeInBlock(seedNames(), 'F', 'Sophia') ?? -1);
  const decodeFirstMs = performance.now() - decodeStarted;
  if (births?.length !== yearly.lastYear - yearly.firstYear + 1) {
    throw new Error(`the first name has ${births?.length} years of births`);
  }

  const allStarted = performance.now();
  for (const gender of ['F', 'M'] as const) {
    for (let place = 0; place < PER_BLOCK; place++) yearly.birthsPerYear(gender, place);
  }
  const decodeAllMs = performance.now() - allStarted;

  const storyAt = (place: number, name: string): NameStory => {
    const series = yearly.birthsPerYear('F', place) ?? [];
    return {
      name,
      familyName: 'Smith',
      gender: 'F',
      listYear: { year: yearly.seedYear, births: series[yearly.seedYear - yearly.firstYear] ?? 0 },
      years: yearlyBirths(yearly.firstYear, series),
    };
  };
  // The page drawn once before, as the shortlist dialog is when its first story comes.
  await nextPaint();
  const first = await drawnInOneFrame(() =>
    screen.showNameStory('shortlist', storyAt(0, 'Sophia')),
  );
  const next = await drawnInOneFrame(() => screen.showNameStory('shortlist', storyAt(1, 'Emma')));
  return {
    fetchMs,
    decodeFirstMs,
    decodeAllMs,
    firstDrawMs: first.frameMs,
    firstDrawScriptMs: first.scriptMs,
    nextDrawMs: next.frameMs,
    nextDrawScriptMs: next.scriptMs,
  };
}

/**
 * Runs `draw` at the start of a frame; a message posted then arrives once that frame's style,
 * layout and paint are done.
 */
function drawnInOneFrame(draw: () => void): Promise<{ scriptMs: number; frameMs: number }> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const started = performance.now();
      draw();
      const scriptMs = performance.now() - started;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve({ scriptMs, frameMs: performance.now() - started });
      };
      channel.port2.postMessage(undefined);
    });
  });
}

window.nameStory = measure();
