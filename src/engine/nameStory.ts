// A name's story: its births in every year since 1880 beside its count as stored, for a kept name
// in the shortlist and for the winner. The yearly figures and the story's drawing are chunks of
// their own, fetched when the first story is shown; the name's row is read from the store.
import { logWarning, messageOf } from '../platform/log.ts';
import type { SqlResultSet, SqlTransaction } from '../platform/sqlTypes.ts';
import type { NameStory, YearlyBirths } from '../screens/nameStory.ts';
import type { StoryPlace } from '../screens/screenHandlers.ts';
import { errorHandler, getDB } from '../store/database.ts';
import { selectSettings } from '../store/storedSettings.ts';
import { resolveSettings } from './nameWindow.ts';

/** The name's row in the window's gender, then its story, drawn in its place. */
export function storyOpeningHandler(name: string, place: StoryPlace): void {
  const asked = askFor(place);
  getDB()?.transaction((transaction) => {
    selectSettings(
      transaction,
      (rowTransaction, stored) => {
        const { lastName, gender } = resolveSettings(stored);
        rowTransaction.executeSql(
          'select name, gender, publicPopularityCount from BABYNAMES where gender = ? and name = ?',
          [gender, name],
          (_transaction: SqlTransaction, results: SqlResultSet) => {
            if (results.rows.length > 0) showStory(asked, results.rows.item(0), lastName);
          },
          errorHandler,
        );
      },
      ['LASTNAME', 'GENDER'],
    );
  });
}

type StoryParts = [
  typeof import('../store/birthsPerYear.ts'),
  typeof import('../screens/nameStory.ts'),
];

let storyParts: Promise<StoryParts> | undefined;

// A failed load is not tried again: the browser keeps a module that failed as failed for the
// life of the page.
function loadStoryParts(): Promise<StoryParts> {
  storyParts ??= Promise.all([
    import('../store/birthsPerYear.ts'),
    import('../screens/nameStory.ts'),
  ]);
  return storyParts;
}

interface Asked {
  readonly place: StoryPlace;
  readonly turn: number;
}

/** The latest story asked for in each place: one that a later one overtook is not drawn. */
const latestAsked = new Map<StoryPlace, number>();

function askFor(place: StoryPlace): Asked {
  const turn = (latestAsked.get(place) ?? 0) + 1;
  latestAsked.set(place, turn);
  return { place, turn };
}

function showStory(asked: Asked, row: Readonly<Record<string, unknown>>, familyName: string): void {
  void loadStoryParts().then(
    ([yearly, screen]) => {
      if (latestAsked.get(asked.place) !== asked.turn) return;
      const name = String(row.name ?? '');
      const gender = row.gender === 'F' ? 'F' : 'M';
      const births = yearly.birthsPerYear(gender, name);
      const story: NameStory = {
        name,
        familyName,
        gender,
        listYear: { year: yearly.seedYear, births: Number(row.publicPopularityCount) },
        years: births && yearlyBirths(yearly.firstYear, births),
      };
      screen.showNameStory(asked.place, story);
    },
    (thrown: unknown) => logWarning(`a name's story could not be loaded: ${messageOf(thrown)}`),
  );
}

/** The figures the story names: the year of the most births (the first, on a tie), the latest. */
export function yearlyBirths(firstYear: number, births: readonly number[]): YearlyBirths {
  let most = 0;
  for (let at = 1; at < births.length; at++) {
    if ((births[at] ?? 0) > (births[most] ?? 0)) most = at;
  }
  const last = births.length - 1;
  return {
    firstYear,
    births,
    mostGiven: { year: firstYear + most, births: births[most] ?? 0 },
    latest: { year: firstYear + last, births: births[last] ?? 0 },
  };
}
