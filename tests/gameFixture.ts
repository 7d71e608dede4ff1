// A started app on an in-memory store with the main screen's elements in a small DOM: enough to
// run the engine's refreshes and swipes as the page runs them, and to look at what they show.

import { expect } from 'vitest';
import { refreshNamesList } from '../src/engine/nameWindow.ts';
import { namesListIsEmpty } from '../src/engine/rounds.ts';
import { processSwipe } from '../src/engine/swipeDecisions.ts';
import { whenSqlIdle } from '../src/platform/sqlConnection.ts';
import { readCounter } from '../src/screens/counters.ts';
import { startInboxList, whenNamesListBuilt } from '../src/screens/inboxList.ts';
import { SWIPE_DECISIONS } from '../src/screens/screenHandlers.ts';
import { createFixture, type Fixture, startApp } from './storeFixture.ts';

export type Counters = { keeping: number; remaining: number; tossing: number };

export interface Game extends Fixture {
  /** Stores the three settings as the Start Over dialog would, and makes every name undecided. */
  readonly settle: (settings: { gender?: string; limit?: string; lastName?: string }) => void;
  readonly refresh: () => Promise<void>;
  readonly counters: () => Counters;
  /** The ids of the drawn name rows, top to bottom. */
  readonly drawnIds: () => number[];
  readonly swipe: (id: number, direction: 'left' | 'right') => Promise<void>;
  readonly level: (id: number) => number;
}

export async function createGame(): Promise<Game> {
  document.body.innerHTML = `
    <div id="messageBox">Initial Data</div>
    <span id="keepingCount"></span><span id="tossingCount"></span><span id="remainingCount"></span>
    <div id="namesList"></div>`;
  const fixture = await createFixture();
  await startApp(fixture);
  // As the main script wires the list to the engine; the swipes below come without a stroke.
  startInboxList({ namesListEmptyHandler: namesListIsEmpty });
  const nameOf = (id: number) =>
    String(fixture.sql('select name from BABYNAMES where id = ?', [id])[0]?.name);
  return {
    ...fixture,
    settle({ gender = 'M', limit = '10', lastName = '' }) {
      fixture.sql('delete from CONFIG');
      fixture.sql("insert into CONFIG values ('LASTNAME', ?), ('GENDER', ?), ('LIMIT', ?)", [
        lastName,
        gender,
        limit,
      ]);
      fixture.sql('update BABYNAMES set myInterestLevel = 0');
    },
    async refresh() {
      refreshNamesList();
      await whenSqlIdle();
      // A long list's rows past the first screenful come after the next frame.
      await whenNamesListBuilt();
    },
    counters: () => ({
      keeping: readCounter('keepingCount'),
      remaining: readCounter('remainingCount'),
      tossing: readCounter('tossingCount'),
    }),
    drawnIds: () =>
      Array.from(document.querySelectorAll('#namesList .rowClazz'), (row) => Number(row.id)),
    async swipe(id, direction) {
      processSwipe(id, nameOf(id), ...SWIPE_DECISIONS[direction]);
      await whenSqlIdle();
      await whenNamesListBuilt();
    },
    level: (id) =>
      Number(fixture.sql('select myInterestLevel as v from BABYNAMES where id = ?', [id])[0]?.v),
  };
}

/**
 * A game on the ten most popular boys' names, ids 2001 to 2010, with the counters at KEEPING
 * `keeping`, REMAINING `remaining`, TOSSING `tossing`: the first `tossing` names tossed, the next
 * `keeping` kept. The main screen's Undo button is there too.
 */
export async function gameAt(
  keeping: number,
  remaining: number,
  tossing: number,
  lastName = '',
): Promise<Game> {
  const game = await createGame();
  document.body.insertAdjacentHTML('beforeend', '<button id="mainUndo"></button>');
  game.settle({ gender: 'M', limit: String(keeping + remaining + tossing), lastName });
  game.sql('update BABYNAMES set myInterestLevel = -1 where id between 2001 and ?', [
    2000 + tossing,
  ]);
  game.sql('update BABYNAMES set myInterestLevel = 1 where id between ? and ?', [
    2001 + tossing,
    2000 + tossing + keeping,
  ]);
  await game.refresh();
  expect(game.counters()).toEqual({ keeping, remaining, tossing });
  return game;
}
