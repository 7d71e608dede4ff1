// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCongratulationScreen } from '../src/screens/navigation.ts';
import { createGame, type Game, gameAt } from './gameFixture.ts';

vi.mock('../src/screens/navigation.ts', () => import('./mocks/navigation.ts'));

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const nameOf = (game: Game, id: number) =>
  String(game.sql('select name from BABYNAMES where id = ?', [id])[0]?.name);
const messageBox = () => document.getElementById('messageBox');
const nextRoundItem = () => document.getElementById('startNetxRound')?.textContent ?? null;

describe('one swipe', () => {
  it.each([
    // counters before (k, r, t), swipe, counters after, stored level, next-round item
    [[3, 5, 2], 'left', [4, 4, 2], 1, null],
    [[3, 5, 2], 'right', [3, 4, 3], -1, null],
    [[1, 1, 8], 'left', [2, 0, 8], 1, 'Process remaining (2) names.'],
    [[0, 2, 8], 'left', [1, 1, 8], 1, null],
    [[3, 1, 6], 'right', [3, 0, 7], -1, 'Process remaining (3) names.'],
    [[3, 1, 6], 'left', [4, 0, 6], 1, 'Process remaining (4) names.'],
  ] as const)(
    'at %j a swipe %s gives %j, stores %i, next-round item %j',
    async ([k, r, t], direction, [k2, r2, t2], stored, item) => {
      const game = await gameAt(k, r, t);
      const id = game.drawnIds()[0] ?? 0;
      await game.swipe(id, direction);

      expect(game.counters()).toEqual({ keeping: k2, remaining: r2, tossing: t2 });
      expect(game.level(id)).toBe(stored);
      const [style, word] = direction === 'left' ? ['keep', 'KEEP'] : ['toss', 'TOSS'];
      expect(messageBox()?.className).toBe(style);
      expect(messageBox()?.textContent).toBe(`${word}: ${nameOf(game, id)}`);
      expect(nextRoundItem()).toBe(item);
      expect(game.infos()).toContain(
        `remainingCount = ${r}, tossingCount = ${t}, keepingCount = ${k}`,
      );
      expect(openCongratulationScreen).not.toHaveBeenCalled();
    },
  );

  it('tossing one of two undecided names keeps the other, and it wins', async () => {
    const game = await gameAt(0, 2, 8);
    const [tossed, other] = game.drawnIds();
    await game.swipe(tossed ?? 0, 'right');

    expect(game.counters()).toEqual({ keeping: 0, remaining: 1, tossing: 9 });
    expect([game.level(tossed ?? 0), game.level(other ?? 0)]).toEqual([-1, 1]);
    expect(openCongratulationScreen).toHaveBeenCalledExactlyOnceWith(nameOf(game, other ?? 0));
  });

  it('tossing the last undecided name beside one kept name makes the kept one the winner', async () => {
    const game = await gameAt(1, 1, 8);
    const [last] = game.drawnIds();
    await game.swipe(last ?? 0, 'right');

    expect(game.counters()).toEqual({ keeping: 1, remaining: 0, tossing: 9 });
    expect(game.sql('select id from BABYNAMES where myInterestLevel > 0')).toEqual([{ id: 2009 }]);
    expect(openCongratulationScreen).toHaveBeenCalledExactlyOnceWith(nameOf(game, 2009));
  });

  it.each([
    // the stored gender, whose window the toss decides in, and the first id of that window
    ['F', 'the girls', 1],
    [undefined, 'the boys, with no gender stored', 2001],
    ['f', 'the boys, with a gender neither "M" nor "F"', 2001],
  ] as const)(
    'the deciding toss with GENDER %j keeps the last undecided name of %s',
    async (gender, _whose, first) => {
      const game = await createGame();
      game.settle({ gender: gender ?? 'M', limit: '10' });
      if (gender === undefined) game.sql("delete from CONFIG where key = 'GENDER'");
      game.sql('update BABYNAMES set myInterestLevel = -1 where id between ? and ?', [
        first,
        first + 7,
      ]);
      await game.refresh();
      expect(game.counters()).toEqual({ keeping: 0, remaining: 2, tossing: 8 });
      await game.swipe(first + 8, 'right');

      expect(game.sql('select id from BABYNAMES where myInterestLevel > 0')).toEqual([
        { id: first + 9 },
      ]);
      expect(openCongratulationScreen).toHaveBeenCalledExactlyOnceWith(nameOf(game, first + 9));
    },
  );

  it('the deciding toss touches no name outside the window', async () => {
    const game = await gameAt(0, 2, 8);
    game.sql('update BABYNAMES set myInterestLevel = 0');
    game.sql('update BABYNAMES set myInterestLevel = -1 where id between 2001 and 2008');
    await game.swipe(2009, 'right');
    expect(game.sql('select id from BABYNAMES where myInterestLevel > 0')).toEqual([{ id: 2010 }]);
  });

  it.each([
    ['0 kept and 1 remaining', [0, 1, 9], 2010],
    ['1 kept and 0 remaining', [1, 0, 9], 2010],
  ] as const)('with %s a swipe only writes the log line', async (_label, [k, r, t], id) => {
    const game = await gameAt(k, r, t);
    const before = game.sql('select id, myInterestLevel from BABYNAMES order by id');
    for (const direction of ['left', 'right'] as const) await game.swipe(id, direction);

    expect(game.counters()).toEqual({ keeping: k, remaining: r, tossing: t });
    expect(game.sql('select id, myInterestLevel from BABYNAMES order by id')).toEqual(before);
    expect(messageBox()?.textContent).toBe('Initial Data');
    expect(game.infos().filter((line) => line.startsWith('remainingCount = '))).toHaveLength(2);
  });

  it('a failing store leaves one warning line and the next refresh sets the counters from the store', async () => {
    const game = await gameAt(0, 10, 0);
    game.sql(
      "CREATE TRIGGER refuse BEFORE UPDATE ON BABYNAMES BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await game.swipe(2001, 'left');
    expect(game.counters()).toEqual({ keeping: 1, remaining: 9, tossing: 0 });
    expect(game.warnings().filter((line) => line.startsWith('error: code = '))).toHaveLength(1);

    await game.refresh();
    expect(game.counters()).toEqual({ keeping: 0, remaining: 10, tossing: 0 });
  });
});
