// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainPageShownHandler } from '../src/engine/rounds.ts';
import { processSwipe } from '../src/engine/swipeDecisions.ts';
import { undoLastDecision } from '../src/engine/undo.ts';
import { confirmNotice } from '../src/platform/notices.ts';
import { whenSqlIdle } from '../src/platform/sqlConnection.ts';
import {
  openCongratulationScreen,
  screenInFront,
  showMainPage,
} from '../src/screens/navigation.ts';
import { startOverOkHandler } from '../src/shell/startOverDialog.ts';
import { soon } from './deadline.ts';
import { type Game, gameAt } from './gameFixture.ts';

vi.mock('../src/screens/navigation.ts', () => import('./mocks/navigation.ts'));
vi.mock('../src/platform/notices.ts', () => import('./mocks/notices.ts'));

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** Everything an undo must give back: the window's stored levels, the counters and the list. */
function picture(game: Game) {
  const list = document.getElementById('namesList');
  return {
    levels: game.sql(
      'select id, myInterestLevel from BABYNAMES where id between 2001 and 2010 order by id',
    ),
    counters: game.counters(),
    rowsInPlay: Array.from(list?.querySelectorAll('.rowClazz:not([data-decided])') ?? [], (row) =>
      [row.id, row.textContent].join(' '),
    ),
    nextRoundItem: document.getElementById('startNetxRound')?.textContent ?? null,
  };
}

const firstInPlay = () =>
  Number(document.querySelector('#namesList .rowClazz:not([data-decided])')?.id);

async function undo(): Promise<void> {
  undoLastDecision();
  await whenSqlIdle();
}

const undoDisabled = () => (document.getElementById('mainUndo') as HTMLButtonElement).disabled;

describe('undo', () => {
  it.each([
    // counters before (k, r, t), then the swipes on the first row in play
    ['a keep', [3, 5, 2], ['left']],
    ['a toss', [3, 5, 2], ['right']],
    ["the keep of a round's last name", [3, 1, 6], ['left']],
    ["the toss of a round's last name", [3, 1, 6], ['right']],
    ['the deciding toss beside an undecided name', [0, 2, 8], ['right']],
    ['the deciding toss beside a kept name', [1, 1, 8], ['right']],
    ['three decisions, newest first', [0, 6, 4], ['left', 'right', 'left']],
  ] as const)('of %s gives back store, counters and list', async (_label, [k, r, t], swipes) => {
    const game = await gameAt(k, r, t, 'Smith');
    const pictures = [];
    for (const direction of swipes) {
      pictures.push(picture(game));
      await game.swipe(firstInPlay(), direction);
    }
    expect(undoDisabled()).toBe(false);
    for (const expected of pictures.reverse()) {
      await undo();
      expect(picture(game)).toEqual(expected);
    }
    expect(undoDisabled()).toBe(true);
    // With nothing left, a press changes nothing.
    await undo();
    expect(picture(game)).toEqual(pictures.at(-1));
    expect(document.querySelectorAll('#namesList .rowClazz').length).toBe(
      new Set(Array.from(document.querySelectorAll('#namesList .rowClazz'), (row) => row.id)).size,
    );
  });

  it('of the deciding toss on the congratulation screen returns to the game without a winner', async () => {
    const game = await gameAt(1, 1, 8, 'Smith');
    const before = picture(game);
    await game.swipe(firstInPlay(), 'right');
    expect(openCongratulationScreen).toHaveBeenCalledOnce();

    vi.mocked(screenInFront).mockReturnValue('finished');
    await undo();
    expect(showMainPage).toHaveBeenCalledOnce();
    // The showing that follows refreshes the list and, this once, checks for no winner.
    vi.mocked(screenInFront).mockReturnValue('mainPage');
    mainPageShownHandler();
    await whenSqlIdle();
    expect(picture(game)).toEqual(before);
    expect(openCongratulationScreen).toHaveBeenCalledOnce();
    expect(game.infos().filter((line) => line.startsWith('selectWinnerCallback'))).toEqual([]);
  });

  it('of the deciding toss before its winner check has landed announces no winner', async () => {
    const game = await gameAt(0, 2, 8, 'Smith');
    const before = picture(game);
    const tossed = firstInPlay();
    processSwipe(tossed, 'Noah', -1, 'toss', 'keep', 'TOSS');
    await undo();
    expect(picture(game)).toEqual(before);
    expect(openCongratulationScreen).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a confirmed next round',
      async () => {
        vi.mocked(confirmNotice).mockResolvedValueOnce(true);
        document.getElementById('startNetxRound')?.click();
        await vi.waitFor(() => expect(confirmNotice).toHaveBeenCalled(), soon);
        await vi.waitFor(() => expect(document.getElementById('startNetxRound')).toBeNull(), soon);
      },
    ],
    ['Start Over OK', async () => startOverOkHandler()],
  ])('has nothing to undo after %s', async (_label, endRound) => {
    const game = await gameAt(2, 2, 6, 'Smith');
    await game.swipe(firstInPlay(), 'left');
    await game.swipe(firstInPlay(), 'right');
    expect(undoDisabled()).toBe(false);
    await endRound();
    await whenSqlIdle();
    await game.refresh();
    const after = picture(game);
    expect(undoDisabled()).toBe(true);
    await undo();
    expect(picture(game)).toEqual(after);
  });
});
