// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedNames } from '../src/store/seedNames.ts';
import { createGame } from './gameFixture.ts';

vi.mock('../src/screens/navigation.ts', () => import('./mocks/navigation.ts'));

afterEach(() => {
  vi.restoreAllMocks();
});

const girls = seedNames().filter((seed) => seed.gender === 'F');
const boys = seedNames().filter((seed) => seed.gender === 'M');
const drawnNames = () =>
  Array.from(
    document.querySelectorAll('#namesList .rowClazz .actualName'),
    (name) => name.textContent,
  );

describe('the window and its counters', () => {
  it.each([
    // stored GENDER, stored LIMIT, first drawn name, window size
    ['F', '10', girls[0]?.name, 10],
    ['M', '250', boys[0]?.name, 250],
    ['', '20', boys[0]?.name, 20],
    ['m', '20', boys[0]?.name, 20],
    ['X', '20', boys[0]?.name, 20],
    ['F', '5000', girls[0]?.name, 2000],
  ])(
    'GENDER %j and LIMIT %j show %s first in a window of %i',
    async (gender, limit, first, size) => {
      const game = await createGame();
      game.settle({ gender, limit });
      await game.refresh();
      expect(drawnNames()[0]).toBe(first);
      expect(game.drawnIds()).toHaveLength(size);
      expect(game.counters()).toEqual({ keeping: 0, remaining: size, tossing: 0 });
    },
  );

  it('falls back to the boys, a window of 5000 and no family name when no setting is stored', async () => {
    const game = await createGame();
    game.sql('delete from CONFIG');
    await game.refresh();
    expect(game.drawnIds()).toEqual(boys.map((_, index) => 2001 + index));
    expect(game.counters()).toEqual({ keeping: 0, remaining: 2000, tossing: 0 });
    expect(document.querySelector('.rowClazz .rowText')?.textContent).toBe(
      `${boys[0]?.name}\u00a0`,
    );
  });

  it.each(['0', '00'])(
    'takes a stored LIMIT of %j as it is: an empty window, counters 0, 0, 0 and only the next-round item with 0',
    async (limit) => {
      const game = await createGame();
      game.settle({ gender: 'F', limit });
      game.sql('update BABYNAMES set myInterestLevel = 1 where id in (1, 2)');
      await game.refresh();
      expect(game.drawnIds()).toEqual([]);
      expect(game.counters()).toEqual({ keeping: 0, remaining: 0, tossing: 0 });
      expect(
        Array.from(document.querySelectorAll('#namesList > *'), (item) => item.textContent),
      ).toEqual(['NAMERank', 'Process remaining (0) names.']);
      expect(game.infos().filter((line) => line.includes('LIMIT'))).toEqual([]);
    },
  );

  it.each(['abc', '-5', '1e9', '', ' 7', '99999999999999999999'])(
    'sets a stored LIMIT of %j aside with a log line and uses the fallback window',
    async (limit) => {
      const game = await createGame();
      game.settle({ gender: 'F', limit });
      await game.refresh();
      expect(game.counters()).toEqual({ keeping: 0, remaining: 2000, tossing: 0 });
      expect(game.drawnIds()).toHaveLength(2000);
      expect(game.infos()).toContain(`LIMIT "${limit}" is not a number of names; using 5000`);
    },
  );

  it.each([
    ['f', true],
    ['', true],
    ['M', false],
  ])(
    'plays the boys for a stored GENDER of %j, saying so when it sets one aside: %s',
    async (gender, said) => {
      const game = await createGame();
      game.settle({ gender, limit: '10' });
      await game.refresh();
      expect(game.drawnIds()[0]).toBe(2001);
      expect(game.infos().includes(`GENDER "${gender}" is neither "M" nor "F"; using M`)).toBe(
        said,
      );
    },
  );

  it('lists exactly the row-id window where equal counts straddle its end', async () => {
    const game = await createGame();
    game.settle({ gender: 'F', limit: '1500' });
    await game.refresh();
    expect(game.drawnIds()).toEqual(girls.slice(0, 1500).map((_, index) => index + 1));
  });

  it('counts decided names in the window, draws only the undecided ones and keeps their ranks', async () => {
    const game = await createGame();
    game.settle({ gender: 'M', limit: '10' });
    game.sql('update BABYNAMES set myInterestLevel = -1 where id in (2001, 2002)');
    game.sql('update BABYNAMES set myInterestLevel = 1 where id in (2005, 2011)');
    await game.refresh();
    expect(game.counters()).toEqual({ keeping: 1, remaining: 7, tossing: 2 });
    expect(game.drawnIds()).toEqual([2003, 2004, 2006, 2007, 2008, 2009, 2010]);
    expect(document.querySelector('.rowClazz .countBubble')?.textContent).toBe('3');
  });

  it('shows a family name with quotes and markup as text, changing nothing else', async () => {
    const lastName = `O'Brien "<b>&amp;</b>"; drop table BABYNAMES;`;
    const game = await createGame();
    game.settle({ gender: 'F', limit: '10', lastName });
    await game.refresh();
    expect(game.drawnIds()).toHaveLength(10);
    const row = document.querySelector('.rowClazz');
    expect(row?.querySelector('.rowText')?.textContent).toBe(`${girls[0]?.name}\u00a0${lastName}`);
    expect(row?.querySelector('b')).toBeNull();
  });

  it('draws the list first, then the tossed, kept and undecided counters, in that order', async () => {
    const game = await createGame();
    game.settle({ gender: 'F', limit: '20' });
    game.sql('update BABYNAMES set myInterestLevel = -1 where id in (3, 4)');
    game.sql('update BABYNAMES set myInterestLevel = 1 where id = 5');
    const changed: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target =
          record.target instanceof Element ? record.target : record.target.parentElement;
        if (target?.id && changed.at(-1) !== target.id) changed.push(target.id);
      }
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
    await game.refresh();
    await Promise.resolve();
    observer.disconnect();
    expect(changed).toEqual(['namesList', 'tossingCount', 'keepingCount', 'remainingCount']);
    expect(game.counters()).toEqual({ keeping: 1, remaining: 17, tossing: 2 });
  });
});
