// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainPageShownHandler } from '../src/engine/rounds.ts';
import { confirmNotice } from '../src/platform/notices.ts';
import { whenSqlIdle } from '../src/platform/sqlConnection.ts';
import { openCongratulationScreen } from '../src/screens/navigation.ts';
import { soon } from './deadline.ts';
import { createGame, type Game } from './gameFixture.ts';

vi.mock('../src/screens/navigation.ts', () => import('./mocks/navigation.ts'));
vi.mock('../src/platform/notices.ts', () => import('./mocks/notices.ts'));

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** A round over: of the ten boys' names, 2003 and 2007 kept and the rest tossed. */
async function roundOver(): Promise<Game> {
  const game = await createGame();
  game.settle({ gender: 'M', limit: '10' });
  game.sql('update BABYNAMES set myInterestLevel = -1 where id between 2001 and 2010');
  game.sql('update BABYNAMES set myInterestLevel = 1 where id in (2003, 2007)');
  await game.refresh();
  return game;
}

async function tapNextRound(answer: boolean): Promise<void> {
  vi.mocked(confirmNotice).mockResolvedValueOnce(answer);
  document.getElementById('startNetxRound')?.click();
  await vi.waitFor(() => expect(confirmNotice).toHaveBeenCalled(), soon);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await whenSqlIdle();
}

describe('the next round', () => {
  it('shows only the next-round item when no name is undecided', async () => {
    await roundOver();
    const list = document.getElementById('namesList');
    expect(list?.querySelectorAll('.rowClazz')).toHaveLength(0);
    expect(list?.textContent).toBe('NAMERankProcess remaining (2) names.');
  });

  it('brings the kept names back with their ranks when confirmed', async () => {
    const game = await roundOver();
    await tapNextRound(true);

    expect(confirmNotice).toHaveBeenCalledWith(
      'This will bring all your KEEPs back into play. Are you sure?',
    );
    expect(game.drawnIds()).toEqual([2003, 2007]);
    expect(
      Array.from(document.querySelectorAll('.rowClazz .countBubble'), (b) => b.textContent),
    ).toEqual(['3', '7']);
    expect(game.counters()).toEqual({ keeping: 0, remaining: 2, tossing: 8 });
    expect(document.getElementById('startNetxRound')).toBeNull();
  });

  it('changes nothing when the answer is No', async () => {
    const game = await roundOver();
    await tapNextRound(false);
    expect(game.sql('select id from BABYNAMES where myInterestLevel > 0')).toEqual([
      { id: 2003 },
      { id: 2007 },
    ]);
    expect(document.getElementById('startNetxRound')?.textContent).toBe(
      'Process remaining (2) names.',
    );
  });

  it('brings back the kept names of every gender, and the winner comes from the window alone', async () => {
    const game = await roundOver();
    // A girl's name still kept from an earlier game, as a Start Over whose reset never landed
    // leaves it: the window's round is over all the same.
    game.sql('update BABYNAMES set myInterestLevel = 1 where id = 5');
    await tapNextRound(true);
    expect(game.sql('select id from BABYNAMES where myInterestLevel > 0')).toEqual([]);

    // The deciding toss of the new round: the other name brought back is the one kept name.
    await game.swipe(2003, 'right');
    const winner = game.sql('select name from BABYNAMES where id = 2007')[0]?.name;
    expect(openCongratulationScreen).toHaveBeenCalledExactlyOnceWith(winner);
  });

  it('offers 0 names for a gender without names', async () => {
    const game = await createGame();
    game.sql("update BABYNAMES set gender = 'X' where gender = 'M'");
    game.settle({ gender: 'M', limit: '10' });
    await game.refresh();
    expect(game.counters()).toEqual({ keeping: 0, remaining: 0, tossing: 0 });
    expect(document.getElementById('startNetxRound')?.textContent).toBe(
      'Process remaining (0) names.',
    );
  });
});

describe('the winner check on each showing of the main screen', () => {
  // Boys' window of ten, ids 2001 to 2010; every name not listed stays undecided.
  it.each([
    { label: 'no kept name', kept: [], tossed: [], keptRows: 0 },
    { label: 'three kept names', kept: [2001, 2002, 2003], tossed: [], keptRows: 3 },
    { label: 'one kept name with nine undecided', kept: [2001], tossed: [], keptRows: 1 },
    {
      label: 'one kept name with one undecided',
      kept: [2004],
      tossed: [2001, 2002, 2003, 2005, 2006, 2007, 2008, 2009],
      keptRows: 1,
    },
    {
      label: 'a round over with two kept',
      kept: [2003, 2007],
      tossed: [2001, 2002, 2004, 2005, 2006, 2008, 2009, 2010],
      keptRows: 2,
    },
  ])('with $label only logs', async ({ kept, tossed, keptRows }) => {
    const game = await createGame();
    game.settle({ gender: 'M', limit: '10' });
    for (const id of kept) game.sql('update BABYNAMES set myInterestLevel = 1 where id = ?', [id]);
    for (const id of tossed) {
      game.sql('update BABYNAMES set myInterestLevel = -1 where id = ?', [id]);
    }
    mainPageShownHandler();
    await whenSqlIdle();
    expect(game.infos()).toContain(`selectWinnerCallback - DID NOT GET 1 WINNER, GOT: ${keptRows}`);
    expect(openCongratulationScreen).not.toHaveBeenCalled();
    expect(game.counters()).toEqual({
      keeping: kept.length,
      remaining: 10 - kept.length - tossed.length,
      tossing: tossed.length,
    });
  });

  it('opens the congratulation screen when one name is kept and the rest of the window tossed, after the list is drawn', async () => {
    const game = await createGame();
    // The girls' window: ids 1 to 10; the names beyond it stay undecided and do not count.
    game.settle({ gender: 'F', limit: '10' });
    game.sql('update BABYNAMES set myInterestLevel = -1 where id between 1 and 10 and id != 4');
    game.sql('update BABYNAMES set myInterestLevel = 1 where id = 4');
    let countersWhenOpened: unknown;
    vi.mocked(openCongratulationScreen).mockImplementation(() => {
      countersWhenOpened = game.counters();
    });
    mainPageShownHandler();
    await whenSqlIdle();
    const winner = game.sql('select name from BABYNAMES where id = 4')[0]?.name;
    expect(openCongratulationScreen).toHaveBeenCalledExactlyOnceWith(winner);
    expect(countersWhenOpened).toEqual({ keeping: 1, remaining: 0, tossing: 9 });
  });
});
